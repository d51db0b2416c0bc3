// Hands a file to the browser's download through the page's one hidden download link
// `dwnldLnk`: pointed at the file, given its name, activated once. The link is made the first
// time and kept, so every download (the report's in the portal among them) goes through it.
export const ID_LINK_DOWNLOAD = 'dwnldLnk';

function linkDeDownload(): HTMLAnchorElement {
  const existente = document.getElementById(ID_LINK_DOWNLOAD);
  if (existente instanceof HTMLAnchorElement) return existente;
  const link = document.createElement('a');
  link.id = ID_LINK_DOWNLOAD;
  link.rel = 'noopener';
  link.style.display = 'none';
  link.setAttribute('aria-hidden', 'true');
  link.tabIndex = -1;
  document.body.appendChild(link);
  return link;
}

export function baixarArquivo(endereco: string, nome: string): void {
  const link = linkDeDownload();
  link.href = endereco;
  link.download = nome;
  link.click();
}

/** Bytes of a data address ("data:<type>;base64,<data>") as a Blob of that type. */
export function blobDeEnderecoDados(endereco: string): Blob {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(endereco);
  if (!m) throw new Error('not a data address');
  const tipo = m[1] || 'application/octet-stream';
  if (!m[2]) return new Blob([decodeURIComponent(m[3])], { type: tipo });
  const binario = atob(m[3]);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return new Blob([bytes], { type: tipo });
}
