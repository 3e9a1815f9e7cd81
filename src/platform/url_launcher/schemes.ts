/** The scheme of an address, lower case without the colon; null when it has none. */
export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * How a browser opens an address: web pages in a new tab, phone, mail, message and WhatsApp links by
 * navigating (the system hands them to their app without leaving the page); anything else (script,
 * data, file addresses) is never opened.
 */
export function webOpenMethod(url: string): 'tab' | 'navigate' | null {
  switch (schemeOf(url)) {
    case 'http':
    case 'https':
      return 'tab';
    case 'tel':
    case 'mailto':
    case 'sms':
    case 'whatsapp':
      return 'navigate';
    default:
      return null;
  }
}
