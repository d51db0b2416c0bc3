// The link that opened the app. An employee-portal link carries the server's address and a
// portal token ("urlServidor=…&token=…"); the platform hands it over (on Android by asking for
// the link that started the app, on iOS as the argument of its opening call). The platform's
// opening-link service and the portal-token login come with the sign-on work: until then no
// start has a link, and the login view goes on to the sign-on check.

/** The link that opened the app, or undefined when there is none. */
export async function linkDeAbertura(): Promise<string | undefined> {
  return undefined;
}
