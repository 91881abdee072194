/*
 * Serves the page that helps a phone install the center's certificate authority, and the
 * certificate itself. `caPageHandler` reads the fingerprint once, then returns a request handler
 * that picks between the download and the page. The page is built anew for each request, because
 * its links to the app depend on the host name the phone used.
 */
import { X509Certificate } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml } from '../core/text/escape_html';
import { sendError, sendHtml } from './http_io';

/**
 * Both the page's download link and the handler's path check use this constant, so they stay in
 * step.
 */
export const CA_CERT_PATH = '/service-center-ca.crt';

const STYLE = `
  body { font-family: system-ui, sans-serif; color: #222; max-width: 720px; margin: 24px auto; padding: 0 16px; line-height: 1.5; }
  h1 { font-size: 1.4em; } h2 { font-size: 1.1em; margin-top: 1.6em; }
  a.button { display: inline-block; background: #DA2A2E; color: #fff; padding: 10px 16px; border-radius: 6px; text-decoration: none; }
  code { word-break: break-all; background: #f3f3f3; padding: 2px 4px; }
`;

/** The address of the app over HTTPS, on the host name the phone used to reach this page. */
function appAddress(request: IncomingMessage, httpsPort: number): string {
  // A request may come without a Host header; localhost then stands in, as it does for a host that
  // does not parse.
  const host = request.headers.host ?? 'localhost';
  const name = URL.canParse(`http://${host}`) ? new URL(`http://${host}`).hostname : 'localhost';
  return `https://${name}:${httpsPort}/`;
}

function page(appUrl: string, fingerprint: string): string {
  // The address derives from a request header, so it is escaped before it goes into both
  // attributes and text.
  const app = escapeHtml(appUrl);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Install the service center's certificate</title><style>${STYLE}</style></head>
<body>
<h1>Install the service center's certificate</h1>
<p>The technician app runs at <a href="${app}">${app}</a>. Phones need this center's own certificate
authority installed once to open it securely (for offline start, installing the app, notices,
Bluetooth and serial printers and the camera).</p>
<p><a class="button" href="${CA_CERT_PATH}" download="service-center-ca.crt">Download the certificate</a></p>
<p>Before installing, check that its SHA-256 fingerprint is the one the server printed when it started:<br>
<code>${escapeHtml(fingerprint)}</code></p>
<h2>Android</h2>
<ol>
<li>Tap <b>Download the certificate</b> above.</li>
<li>Open <b>Settings → Security &amp; privacy → More security settings → Encryption &amp; credentials → Install a certificate → CA certificate</b>
(on some phones: <b>Settings → Security → Install from storage</b>), tap <b>Install anyway</b> and pick the downloaded file.</li>
<li>Open <a href="${app}">${app}</a> in Chrome.</li>
</ol>
<h2>iPhone and iPad</h2>
<ol>
<li>Open this page in Safari, tap <b>Download the certificate</b> and allow the profile to download.</li>
<li>Open <b>Settings → General → VPN &amp; Device Management</b>, tap the downloaded profile and tap <b>Install</b>.</li>
<li>Open <b>Settings → General → About → Certificate Trust Settings</b> and turn on full trust for
<b>Service Center Technician local CA</b>.</li>
<li>Open <a href="${app}">${app}</a> in Safari.</li>
</ol>
</body></html>`;
}

/** The plain-HTTP page from which phones install the local certificate authority before they use the app over HTTPS. */
export function caPageHandler(caCert: string, httpsPort: number) {
  // Parsed when the handler is made, so a malformed certificate throws here and not on a phone's
  // first request.
  const fingerprint = new X509Certificate(caCert).fingerprint256;
  return (request: IncomingMessage, response: ServerResponse): void => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendError(response, 405, 'Use GET');
      return;
    }
    // The match is exact, query included; every other path gets the page.
    if (request.url === CA_CERT_PATH) {
      // `no-store` keeps a browser from reusing an earlier certificate after the authority was
      // made again.
      response.writeHead(200, {
        'Content-Type': 'application/x-x509-ca-cert',
        'Content-Disposition': 'attachment; filename="service-center-ca.crt"',
        'Cache-Control': 'no-store',
      });
      response.end(caCert);
      return;
    }
    sendHtml(response, 200, page(appAddress(request, httpsPort), fingerprint));
  };
}
