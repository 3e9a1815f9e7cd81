/** The scheme of an address, lower case without the colon; null when it has none. */
export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * How a browser opens an address: web pages in a new tab, phone, mail and message links by
 * navigating (the system hands them to their app without leaving the page); anything else (script,
 * data, file addresses, and app schemes a page cannot hand over) is never opened.
 */
export function webOpenMethod(url: string): 'tab' | 'navigate' | null {
  switch (schemeOf(url)) {
    case 'http':
    case 'https':
      return 'tab';
    case 'tel':
    case 'mailto':
    case 'sms':
      return 'navigate';
    default:
      return null;
  }
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The public click-to-chat page for a WhatsApp send link ("whatsapp://send?phone=…&text=…"): it
 * opens the same chat, handing over to the app where there is one. The text stays as encoded; the
 * number keeps its digits only. Null for any other address.
 */
export function whatsAppWebAddress(url: string): string | null {
  const match = /^whatsapp:\/\/send\/?(?:\?([^#]*))?(?:#.*)?$/i.exec(url.trim());
  if (!match) return null;
  let number = '';
  let text: string | undefined;
  for (const pair of (match[1] ?? '').split('&')) {
    const split = pair.indexOf('=');
    const key = split < 0 ? pair : pair.slice(0, split);
    const value = split < 0 ? '' : pair.slice(split + 1);
    if (key === 'text') text = value;
    if (key === 'phone') number = decoded(value).replace(/\D/g, '');
  }
  return `https://wa.me/${number}${text === undefined ? '' : `?text=${text}`}`;
}
