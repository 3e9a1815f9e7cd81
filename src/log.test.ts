import { captureLog, log, setLogSecrets } from './log';

describe('debug log', () => {
  it('writes values as JSON indented by two spaces under their name', () => {
    const entries = captureLog();
    log('Admin Info', { status: 'success', id: 7 });
    expect(entries).toEqual([
      { name: 'Admin Info', text: '{\n  "status": "success",\n  "id": 7\n}' },
    ]);
  });

  it('never writes a token, a password or a build key', () => {
    const key = 'K3yK3yK3yK3yK3yK3yK3yK3yK3yK3yK3';
    setLogSecrets([key]);
    const entries = captureLog();
    log('Login', {
      status: 'success',
      token: 'abc123',
      nested: { mPassword: 'pw', note: `k=${key}` },
    });
    log('Error', new Error(`request to https://model.test/?key=${key} failed`));
    const text = entries.map((e) => e.text).join('\n');
    expect(text).not.toMatch(/abc123|"pw"|K3yK3y/);
    expect(text).toContain('"status": "success"');
    expect(text).toContain('[redacted]');
  });
});
