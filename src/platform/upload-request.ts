// A request whose body's progress is reported as it is sent. Neither React Native's fetch nor
// the browser's tells how much of a body has gone; XMLHttpRequest does, on both, with the same
// interface, so one module serves the phone and the web. React Native's XMLHttpRequest sends a
// FormData file part given as { uri, name, type } from that local address, the browser's a Blob.
import { isSameAddress, type HttpReply, type HttpRequest } from './http-reply';
import { fractionOf, type ProgressListener } from './transfer-progress';

function replyOf(xhr: XMLHttpRequest, url: string): HttpReply {
  const finalUrl = xhr.responseURL ?? '';
  return {
    status: xhr.status,
    url: finalUrl,
    // XMLHttpRequest follows redirects silently; only its final address tells.
    redirected: finalUrl !== '' && !isSameAddress(finalUrl, url),
    header: (name) => xhr.getResponseHeader(name),
    text: async () => xhr.responseText ?? '',
  };
}

/** Sends the request, telling `onProgress` how much of its body has been sent; fails when no reply came. */
export function sendWithUploadProgress(
  url: string,
  request: HttpRequest,
  onProgress: ProgressListener,
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      const fraction = event.lengthComputable ? fractionOf(event.loaded, event.total) : null;
      if (fraction !== null) onProgress(fraction);
    };
    xhr.onload = () => resolve(replyOf(xhr, url));
    xhr.onerror = () => reject(new Error('The request failed.'));
    xhr.onabort = () => reject(new Error('The request was aborted.'));
    xhr.ontimeout = () => reject(new Error('The request timed out.'));
    xhr.send(request.body ?? null);
  });
}
