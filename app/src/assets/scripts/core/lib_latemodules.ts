// The files of a module the page imports later, which the build lists in a data block beside the page's
// script. A page that knows it will import one soon fetches them all at once: the browser would find
// each level of the module's imports only once it had the level before.

/** The class of the build's data block (LATE_MODULES_CLASS of the build's page step). */
const LATE_MODULES = 'script.late-modules';

/** Asks the browser for the files of the module of that name ("lib_roomhost"), if the build listed it. */
export function preloadLateModule(name: string, doc: Document = document): void {
  const block = doc.querySelector(LATE_MODULES);
  if (!block) return;
  let files: unknown;
  try {
    files = (JSON.parse(block.textContent ?? '') as Record<string, unknown>)[name];
  } catch (err) {
    console.warn('the late modules block cannot be read:', String(err));
    return;
  }
  if (!Array.isArray(files)) return;
  const held = new Set(
    [...doc.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')),
  );
  for (const file of files) {
    // only files of the page's own tree
    if (typeof file !== 'string' || !file.startsWith('/assets/') || held.has(file)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.append(link);
  }
}
