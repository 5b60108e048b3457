// The sign-in cookie is Secure: over plain HTTP the browser keeps it only for this machine
// (localhost, 127.0.0.1, ::1), so from anywhere else a sign-in cannot last.

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Why signing in cannot work from this address, or null when it can. */
export function insecureOriginProblem(location: Pick<Location, 'protocol' | 'hostname'>) {
  if (location.protocol !== 'http:' || LOOPBACK.test(location.hostname)) return null;
  return (
    'The back office needs HTTPS: over plain HTTP the browser does not keep the sign-in. ' +
    `Please open https://${location.hostname}/console/ or ask the server's operator for it.`
  );
}
