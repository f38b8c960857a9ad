// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { OssUploader, type OssCredentials } from '../../../../app/src/assets/scripts/core/lib_oss';

const SETTINGS = { endpoint: 'oss.ravlo.test', bucket: 'b', cname: true };

/**
 * Each upload attempt takes one answer from the front of the list, and an empty list means
 * success. Numbered credentials let the recorded tokens tell which fetch an attempt used.
 */
function uploader(answers: Array<'ok' | { status?: number; code?: string }>, expiresIn?: number) {
  let now = 1_000_000;
  let n = 0;
  const tokens: string[] = [];
  const fetchCredentials = vi.fn(async (): Promise<OssCredentials> => {
    n += 1;
    return {
      AccessKeyId: `id${n}`,
      AccessKeySecret: 's',
      SecurityToken: `t${n}`,
      Expiration: expiresIn === undefined ? undefined : new Date(now + expiresIn).toISOString(),
    };
  });
  // The third argument makes the storage client and the fourth is the clock, so neither the
  // network nor real time takes part.
  const up = new OssUploader(
    fetchCredentials,
    SETTINGS,
    (o) => ({
      multipartUpload: async (name: string) => {
        // The token is noted before the answer is looked at, so refused attempts show up in the
        // list too.
        tokens.push(o.stsToken);
        const a = answers.shift() ?? 'ok';
        // The status or code is put on the Error itself, where the uploader can tell a refusal of
        // the credentials from other failures.
        if (a !== 'ok') throw Object.assign(new Error('refused'), a);
        return { name };
      },
    }),
    () => now,
  );
  // Moving the clock changes the same variable that the uploader's clock and the expiry times
  // read.
  return { up, fetchCredentials, tokens, later: (ms: number) => (now += ms) };
}

describe('OssUploader', () => {
  it('fetches credentials once and uses them while they live', async () => {
    const { up, fetchCredentials, tokens } = uploader([]);
    expect(await up.upload('a', new Blob(['x']))).toBe('a');
    await up.upload('b', new Blob(['x']));
    expect(fetchCredentials).toHaveBeenCalledTimes(1);
    expect(tokens).toEqual(['t1', 't1']);
  });

  it('fetches new credentials shortly before the old run out', async () => {
    const { up, tokens, later } = uploader([], 10 * 60_000);
    await up.upload('a', new Blob(['x']));
    // The credentials live 600,000 ms. After 570,000 ms they still have 30,000 left, yet the next
    // upload already fetches new ones.
    later(9.5 * 60_000);
    await up.upload('b', new Blob(['x']));
    expect(tokens).toEqual(['t1', 't2']);
  });

  it.each([{ status: 403 }, { code: 'SecurityTokenExpired' }, { code: 'InvalidAccessKeyId' }])(
    'renews the credentials once when the storage refuses them (%j)',
    async (refusal) => {
      const { up, tokens } = uploader([refusal]);
      // The refused attempt used t1 and its answer is spent, so the repeat with t2 succeeds and
      // the caller sees no error.
      expect(await up.upload('a', new Blob(['x']))).toBe('a');
      expect(tokens).toEqual(['t1', 't2']);
    },
  );

  it('gives up after a second refusal, and does not renew for other failures', async () => {
    // The list is empty after two refusals, so a third attempt would succeed. The rejection
    // therefore shows that there is no third.
    const twice = uploader([{ status: 403 }, { status: 403 }]);
    await expect(twice.up.upload('a', new Blob(['x']))).rejects.toThrow('refused');
    const other = uploader([{ status: 500, code: 'InternalError' }]);
    await expect(other.up.upload('a', new Blob(['x']))).rejects.toThrow('refused');
    // A status of 500 leads to no renewal: the one fetch is the one made before the first attempt.
    expect(other.fetchCredentials).toHaveBeenCalledTimes(1);
  });

  it('takes the endpoint and bucket that the issuer names, and asks for the callback given', async () => {
    const made: { endpoint: string; bucket: string }[] = [];
    const options: unknown[] = [];
    // These credentials name their own endpoint and bucket, which must win over those in SETTINGS.
    // They carry no expiry.
    const up = new OssUploader(
      async () => ({
        AccessKeyId: 'id',
        AccessKeySecret: 's',
        SecurityToken: 't',
        EndPoint: 'oss-cn-shanghai.aliyuncs.com',
        BucketName: 'quiz',
      }),
      SETTINGS,
      (o) => {
        made.push({ endpoint: o.endpoint, bucket: o.bucket });
        // The options are kept for the check below, and the comma expression then returns the
        // result an upload gives.
        return { multipartUpload: async (name, _file, opts) => (options.push(opts), { name }) };
      },
    );
    const callback = { url: 'https://u.ravlo.test/upload/callback', body: 'a=1', contentType: 'x' };
    await up.upload('n', new Blob(['x']), callback);
    expect(made).toEqual([{ endpoint: 'oss-cn-shanghai.aliyuncs.com', bucket: 'quiz' }]);
    // After the upload the public bucket shows the issuer's name and not the configured 'b'.
    expect(up.bucket).toBe('quiz');
    expect(options).toEqual([expect.objectContaining({ callback })]);
  });
});
