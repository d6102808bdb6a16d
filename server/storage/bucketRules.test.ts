import { type Bucket, mimeTypeAllowed, sizeLimitOf } from './bucketRules';

const bucket = (over: Partial<Bucket> = {}): Bucket => ({
  public: true,
  fileSizeLimit: null,
  allowedMimeTypes: null,
  ...over,
});

describe('mimeTypeAllowed', () => {
  const exercise = bucket({ allowedMimeTypes: ['image/png', 'video/*'] });
  it.each([
    ['image/png', true],
    ['IMAGE/PNG', true],
    ['image/png; charset=binary', true],
    ['video/webm', true],
    ['video/x-matroska', true],
    ['image/jpeg', false],
    ['image/svg+xml', false],
    ['text/html', false],
    ['image/png,text/html', false],
    ['image/png/x', false],
    ['', false],
    ['video', false],
  ])('takes %j: %s', (type, allowed) => {
    expect(mimeTypeAllowed(exercise, type)).toBe(allowed);
  });

  it.each([null, []])('takes any type when the list is %j', (allowedMimeTypes) => {
    expect(mimeTypeAllowed(bucket({ allowedMimeTypes }), 'text/html')).toBe(true);
  });

  it('takes anything of a */* entry that is a media type', () => {
    const any = bucket({ allowedMimeTypes: ['*/*'] });
    expect(mimeTypeAllowed(any, 'text/html')).toBe(true);
    expect(mimeTypeAllowed(any, 'not a type')).toBe(false);
  });
});

describe('sizeLimitOf', () => {
  it.each([
    [null, 50, 50],
    [10, 50, 10],
    [100, 50, 50],
  ])('with a bucket limit of %s under a server limit of %s is %s', (fileSizeLimit, server, limit) => {
    expect(sizeLimitOf(bucket({ fileSizeLimit }), server)).toBe(limit);
  });
});
