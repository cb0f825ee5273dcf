// One HTTP request with the method and path sent exactly as given: fetch normalizes dot
// segments and refuses TRACE, which the server must still answer.
import { request } from 'node:http';

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export function rawRequest(baseUrl: string, method: string, path: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolveAnswer, rejectAnswer) => {
    const sent = request({ hostname, port, method, path, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolveAnswer({ status: response.statusCode!, headers: response.headers, body }));
    });
    sent.on('error', rejectAnswer);
    sent.end();
  });
}
