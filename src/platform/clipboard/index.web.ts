/*
 * Copies text with the browser's asynchronous clipboard, or through a see-through text area and
 * the copy command when that fails.
 */
import type { Clipboard } from './types';

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No asynchronous clipboard (an insecure page, or permission refused): the older command.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  // Selecting works only once the area is in the document; the copy command takes the current
  // selection.
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const clipboard = { copyText } satisfies Clipboard;
