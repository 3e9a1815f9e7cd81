/** Saves a file through the browser's downloads, as a click on a download link would. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it starts; give it a moment before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
