/*
 * Checks the vCard text and the file name made from one sample entry, which the file name cases
 * vary by spreading it with changed fields.
 */
import { entryToVcf, vcfFileName } from './vcf';
import type { NewEntry } from './types';

/**
 * The texts hold a comma, a semicolon, a line break and a backslash, so each escaping rule is met
 * at least once.
 */
const entry: NewEntry = {
  givenName: 'Tan, Ah Kow',
  organisations: [{ company: 'Acme; Sons', jobTitle: 'CEO' }],
  phones: [{ label: 'mobile', number: '+60 12-345 6789' }],
  emails: [{ label: 'home', address: 'ak@example.com' }],
  addresses: [{ label: 'home', formatted: '1 Jalan Ampang\nKuala Lumpur' }],
  websites: [{ label: 'homepage', url: 'https://acme.example' }],
  notes: ['met at expo\\booth 3'],
};

describe('entryToVcf', () => {
  it('writes a vCard 3.0 with escaped texts and CRLF line ends', () => {
    // The last, empty item shows that the END line is itself closed by CRLF.
    expect(entryToVcf(entry).split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:;Tan\\, Ah Kow;;;',
      'FN:Tan\\, Ah Kow',
      'ORG:Acme\\; Sons',
      'TITLE:CEO',
      'TEL;TYPE=CELL:+60 12-345 6789',
      'EMAIL;TYPE=HOME:ak@example.com',
      'ADR;TYPE=HOME:;;1 Jalan Ampang\\nKuala Lumpur;;;;',
      'URL:https://acme.example',
      'NOTE:met at expo\\\\booth 3',
      'END:VCARD',
      '',
    ]);
  });

  it('names the file after the person, without characters file systems refuse', () => {
    // The slash, colon and quotes each become a space, runs of spaces shrink to one and the ends
    // are trimmed.
    expect(vcfFileName({ ...entry, givenName: 'A/B: "C"' })).toBe('A B C.vcf');
    // The organisations are emptied as well, since the company would otherwise supply the name.
    expect(vcfFileName({ ...entry, givenName: '', organisations: [] })).toBe('contact.vcf');
  });
});
