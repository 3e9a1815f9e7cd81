/** A typeface that has not loaded by then is given up; the system's stands in. */
const LOAD_TIMEOUT_MS = 12_000;

/**
 * Adds each family to the page's fonts from its address and waits until all have loaded; rejects
 * when one fails or takes too long. One load per face through the CSS Font Loading API: a generic
 * loader that rewrites a style sheet per face and polls each until it is ready costs a slow phone's
 * start a noticeable share of its main thread.
 */
export async function loadWebFonts(faces: Record<string, string>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('the typefaces took too long to load')),
      LOAD_TIMEOUT_MS,
    );
  });
  const loads = Object.entries(faces).map(([family, url]) => {
    const face = new FontFace(family, `url(${JSON.stringify(url)})`);
    document.fonts.add(face);
    return face.load();
  });
  try {
    await Promise.race([Promise.all(loads), late]);
  } finally {
    clearTimeout(timer);
  }
}
