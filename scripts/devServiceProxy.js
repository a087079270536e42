// Development only (`npm run dev`): Metro forwards the service's paths to the reference service, so the app that
// Metro serves reaches the service on Metro's own origin, from the browser and from a phone alike.
const http = require('node:http');

const servicePaths = [/^\/api\//, /^\/static\//, /^\/c\//, /^\/convite\//];

function isServicePath(url) {
  return servicePaths.some((pattern) => pattern.test(url ?? ''));
}

function withServiceProxy(serviceOrigin) {
  const target = new URL(serviceOrigin);
  return (metroMiddleware) => (request, response, next) => {
    if (!isServicePath(request.url)) return metroMiddleware(request, response, next);
    const upstream = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: target.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ ok: false, message: 'Serviço indisponível.' }));
    });
    request.pipe(upstream);
  };
}

module.exports = { isServicePath, withServiceProxy };
