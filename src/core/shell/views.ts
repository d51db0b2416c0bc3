// The names of the app's views. The view table of the composition root lists them (with their
// routes, titles and components) and adds them here by declaration merging, so that `NomeView`
// has one source while this layer never imports the one above it.

/** Filled by the composition root's view table: one key per view name. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegistroViews {}

export type NomeView = keyof RegistroViews & string;

/** What the shell needs to know of each view. */
export interface DescricaoView {
  nome: NomeView;
  /** The header title the view shows, when the table fixes one. */
  titulo?: string;
}
