/*
 * Runs the REST drive client against the local drive handler in process, then tests the handler,
 * the multipart helpers and the memory double on their own. In the client tests a call becomes a
 * Request, which the injected fetch records and hands to the handler; the handler turns the token
 * into an account and works on a shared in-memory store. A fixed clock makes the file times exact.
 * The handler's own tests send raw requests instead, to reach queries and bodies that they write
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../clock/fixed-clock';
import {
  createLocalDriveHandler,
  MemoryDriveStore,
  parseQuery,
  type StoredDriveFile,
} from './local-drive-handler';
import { MemoryDrive } from './memory-drive';
import { buildMultipartRelated, parseMultipartRelated } from './multipart';
import { DriveError } from './port';
import { RestDriveClient } from './rest-drive';

const TOKEN = 'ya29.secret-access-token';
const NAME = 'zentaris_backup.enc';

/**
 * Each call gives a test its own clock, store and request log. Clients made by one setup share
 * that store, so two tokens can be tried against the same data.
 */
function setup() {
  const clock = new FixedClock('2025-03-01T10:00:00Z');
  const store = new MemoryDriveStore();
  const requests: Request[] = [];
  const handler = createLocalDriveHandler({
    // Two tokens map to two accounts; an unlisted token looks up undefined, which becomes null,
    // the refusal the 401 test relies on.
    authorize: (token) => ({ [TOKEN]: 'lender-1', 'other-token': 'lender-2' })[token] ?? null,
    store,
    clock,
    basePath: '/google',
  });
  const client = (token = TOKEN) =>
    new RestDriveClient({
      authHeaders: { Authorization: `Bearer ${token}`, 'X-Goog-AuthUser': '0' },
      baseUrl: 'http://drive.local/google/',
      fetch: async (request) => {
        // A request body can be read only once, so a clone is kept and the original goes to the
        // handler.
        requests.push(request.clone());
        return handler(request);
      },
    });
  return { clock, store, requests, client };
}

function bytes(...values: number[]): Uint8Array {
  return new Uint8Array(values);
}

describe('drive client against the local drive', () => {
  it('creates a file, finds it by name, replaces its content under the same id and downloads it', async () => {
    const { client, clock } = setup();
    const drive = client();
    expect(await drive.findAppDataFiles(NAME)).toEqual([]);
    const created = await drive.createAppDataFile(NAME, bytes(1, 2, 3));
    expect(created).toMatchObject({ name: NAME, size: 3, modifiedTime: '2025-03-01T10:00:00.000Z' });

    // 60,000 ms is one minute, which moves the expected modifiedTime from 10:00 to 10:01.
    clock.advance(60_000);
    // getRandomValues fills at most 65,536 bytes in one call, so 60,000 fits.
    const content = crypto.getRandomValues(new Uint8Array(60_000)); // binary, CR/LF and "--" included by chance
    // Plants CR LF "--", the bytes that begin a multipart delimiter, at offset 100, so the
    // sequence is present whatever the random bytes are.
    content.set([0x0d, 0x0a, 0x2d, 0x2d], 100);
    const updated = await drive.updateFileContent(created.id, content, { modifiedTime: clock.now() });
    expect(updated).toMatchObject({ id: created.id, size: 60_000, modifiedTime: '2025-03-01T10:01:00.000Z' });

    const found = await drive.findAppDataFiles(NAME);
    expect(found.map((f) => f.id)).toEqual([created.id]);
    expect(await drive.downloadFile(created.id)).toEqual(content);
  });

  it('sends the drive query, the app-data space and the auth headers', async () => {
    const { client, requests } = setup();
    await client().findAppDataFiles(NAME);
    const url = new URL(requests[0]!.url);
    expect(url.pathname).toBe('/google/drive/v3/files');
    expect(url.searchParams.get('q')).toBe(
      "name = 'zentaris_backup.enc' and trashed = false and 'appDataFolder' in parents",
    );
    expect(url.searchParams.get('spaces')).toBe('appDataFolder');
    expect(requests[0]!.headers.get('X-Goog-AuthUser')).toBe('0');
  });

  it('leaves out trashed files and files of other names', async () => {
    const { client, store } = setup();
    const base: Omit<StoredDriveFile, 'id' | 'name' | 'trashed'> = {
      mimeType: 'application/octet-stream',
      parents: ['appDataFolder'],
      createdTime: '2025-01-01T00:00:00.000Z',
      modifiedTime: '2025-01-01T00:00:00.000Z',
      content: bytes(9),
    };
    // Written straight to the store under the account that TOKEN maps to. This file has the right
    // name but is trashed, the next is live but named otherwise, so dropping either condition
    // would let one through.
    await store.put('lender-1', { ...base, id: 'old', name: NAME, trashed: true });
    await store.put('lender-1', { ...base, id: 'other', name: 'otro.enc', trashed: false });
    expect(await client().findAppDataFiles(NAME)).toEqual([]);
  });

  it('matches a name holding quotes and backslashes exactly', async () => {
    const { client } = setup();
    const drive = client();
    // The quote after "it" would end the query's string early if it were not escaped. The file
    // named "x" is a decoy: it would be found if the tail were read as a second condition.
    const odd = "it's a \\ name' or name = 'x";
    await drive.createAppDataFile('x', bytes(1));
    const created = await drive.createAppDataFile(odd, bytes(2));
    expect((await drive.findAppDataFiles(odd)).map((f) => f.id)).toEqual([created.id]);
  });

  it('deletes a file, after which it is not found', async () => {
    const { client } = setup();
    const drive = client();
    const created = await drive.createAppDataFile(NAME, bytes(1));
    await drive.deleteFile(created.id);
    expect(await drive.findAppDataFiles(NAME)).toEqual([]);
    await expect(drive.downloadFile(created.id)).rejects.toMatchObject({ status: 404, reason: 'notFound' });
  });

  describe('refusals', () => {
    it('refuses an unknown token with a drive error that does not repeat the token', async () => {
      const { client } = setup();
      // The catch turns the rejection into a value that several checks can share. Had the call
      // succeeded, `error` would be a file list and fail the instance check.
      const error = await client('stolen')
        .findAppDataFiles(NAME)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DriveError);
      expect(error).toMatchObject({ status: 401, reason: 'authError' });
      expect(String(error)).not.toContain('stolen');
    });

    it("keeps each account's files apart", async () => {
      const { client } = setup();
      const mine = await client().createAppDataFile(NAME, bytes(1));
      expect(await client('other-token').findAppDataFiles(NAME)).toEqual([]);
      // Another account's file id answers 404, the same status as an id that does not exist.
      await expect(client('other-token').downloadFile(mine.id)).rejects.toMatchObject({ status: 404 });
    });

    it('never puts the access token into an error text', async () => {
      const { client } = setup();
      // The token is valid here, so these calls get past authorization and fail on the unknown id.
      const failures = await Promise.all([
        client()
          .downloadFile('missing')
          .catch((e: unknown) => e),
        client()
          .updateFileContent('missing', bytes(1))
          .catch((e: unknown) => e),
      ]);
      for (const failure of failures) expect(String(failure)).not.toContain(TOKEN);
    });
  });
});

describe('local drive handler', () => {
  // Any token is accepted as account 'a', so the refusals below come from the query, space or
  // body. With no basePath given, the paths start at the root.
  const handler = createLocalDriveHandler({ authorize: () => 'a' });
  const auth = { Authorization: 'Bearer t' };

  // Among the refused forms are `or`, `contains`, a string with no closing quote and an `and` with
  // nothing after it.
  it.each([
    ["name = 'a' or name = 'b'"],
    ["name contains 'a'"],
    ["name = 'unterminated"],
    [''],
    ["name = 'a' and"],
  ])('refuses the query %j', async (q) => {
    // The space is the permitted one, so the 400 is due to the query; a wrong space gives 403, as
    // the next test shows.
    const url = `http://x/drive/v3/files?${new URLSearchParams({ q, spaces: 'appDataFolder' })}`;
    expect((await handler(new Request(url, { headers: auth }))).status).toBe(400);
  });

  it('refuses to list outside the app-data space or to create elsewhere', async () => {
    const listed = await handler(
      new Request('http://x/drive/v3/files?spaces=drive&q=trashed%20%3D%20false', { headers: auth }),
    );
    expect(listed.status).toBe(403);
    // The body is well formed, so it is the parent 'root' that is refused, with 403 and not the
    // 400 of a malformed body.
    const body = buildMultipartRelated('b', { name: 'f', parents: ['root'] }, 'text/plain', bytes(1));
    const created = await handler(
      new Request('http://x/upload/drive/v3/files?uploadType=multipart', {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'multipart/related; boundary=b' },
        body,
      }),
    );
    expect(created.status).toBe(403);
  });

  it('refuses a malformed multipart body', async () => {
    // The boundary matches the header, but the body holds only the JSON part and no media part
    // after it.
    const response = await handler(
      new Request('http://x/upload/drive/v3/files?uploadType=multipart', {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'multipart/related; boundary=b' },
        body: '--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b--',
      }),
    );
    expect(response.status).toBe(400);
  });

  it('reads a query with every supported clause', () => {
    const test = parseQuery("name = 'n' and trashed = false and 'appDataFolder' in parents");
    const file: StoredDriveFile = {
      id: 'i',
      name: 'n',
      mimeType: '',
      parents: ['appDataFolder'],
      createdTime: '',
      modifiedTime: '',
      trashed: false,
      content: bytes(),
    };
    // If parseQuery gave no predicate, `test?.(...)` would be undefined, which is neither true nor
    // false, so both checks would fail.
    expect(test?.(file)).toBe(true);
    expect(test?.({ ...file, trashed: true })).toBe(false);
  });
});

describe('multipart bodies', () => {
  it('read back what was built, media bytes unchanged', () => {
    // These bytes are CR LF "--b" and a zero, while the delimiter for boundary 'b1' starts CR LF
    // "--b1". The media departs from it only at the last byte, so a parser that stopped at a
    // partial match would cut it short.
    const media = bytes(0x0d, 0x0a, 0x2d, 0x2d, 0x62, 0);
    const parsed = parseMultipartRelated(
      buildMultipartRelated('b1', { name: 'ñ' }, 'image/png', media),
      'b1',
    );
    expect(parsed).toEqual({ metadata: { name: 'ñ' }, mediaType: 'image/png', media });
  });
});

describe('memory drive double', () => {
  it('finds only untrashed files, updates in place and fails once on demand', async () => {
    const drive = new MemoryDrive(new FixedClock('2025-03-01T00:00:00Z'));
    drive.seed({ name: NAME, content: bytes(0), trashed: true });
    expect(await drive.findAppDataFiles(NAME)).toEqual([]);
    const file = await drive.createAppDataFile(NAME, bytes(1));
    await drive.updateFileContent(file.id, bytes(2, 3));
    // The seeded trashed file is still in files(), hence the filter. The one-element array also
    // fixes the count: an update that added a second live file would fail here.
    expect(drive.files().filter((f) => !f.trashed)).toMatchObject([{ id: file.id, size: 2 }]);
    // The failure is used up by one call: the same update rejects first, then succeeds with its
    // single byte.
    drive.failNext('updateFileContent');
    await expect(drive.updateFileContent(file.id, bytes(4))).rejects.toBeInstanceOf(DriveError);
    await expect(drive.updateFileContent(file.id, bytes(4))).resolves.toMatchObject({ size: 1 });
  });
});
