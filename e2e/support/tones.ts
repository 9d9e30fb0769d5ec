declare global {
  interface Window {
    /** The file a decoded buffer came from, such as "toque02.mp3"; undefined for any other buffer. */
    __toneOf(buffer: AudioBuffer | null): string | undefined;
  }
}

/**
 * An init script, for `page.addInitScript(tagTonesByFile)` before the page's own scripts run:
 * tags each audio buffer decoded from a fetched file with the file's name, for `window.__toneOf`,
 * so that a recorder can tell which tone a source plays. It travels into the page as source
 * text, so it uses nothing from outside itself; recorders call `__toneOf` only once sounds
 * play, whichever init script ran first.
 */
export function tagTonesByFile() {
  const files = new WeakMap<object, string>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const data = await arrayBuffer.call(this);
    files.set(data, new URL(this.url).pathname.split('/').pop() ?? '');
    return data;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = async function (this: BaseAudioContext, data: ArrayBuffer) {
    const file = files.get(data);
    const buffer = await decode.call(this, data);
    if (file) files.set(buffer, file);
    return buffer;
  };
  window.__toneOf = (buffer) => (buffer ? files.get(buffer) : undefined);
}
