import { describe, expect, it } from 'vitest';
import { fetchSources, policyFor } from '../../vite-plugin-content-policy';

const PAGE = "default-src 'self'; img-src 'self' data: blob: https: http:; connect-src 'self'; object-src 'none'";
const READER = "default-src 'self'; img-src 'self' data: blob:; connect-src 'self'; frame-src 'self' blob:";

describe('the built policy of a document', () => {
  it.each([
    ['a same-origin build', {}, PAGE, true, PAGE],
    ['a server on another origin', { VITE_SERVER_BASE: 'http://127.0.0.1:9186' }, PAGE, true,
      "default-src 'self'; img-src 'self' data: blob: https: http:; connect-src 'self' http://127.0.0.1:9186/; object-src 'none'"],
    ['a server base with a path and a closing slash', { VITE_SERVER_BASE: 'https://api.example.test/v2/' }, PAGE, true,
      "default-src 'self'; img-src 'self' data: blob: https: http:; connect-src 'self' https://api.example.test/v2/; object-src 'none'"],
    ['a server base whose path would end the source', { VITE_SERVER_BASE: 'https://api.example.test/a;b,c' }, PAGE, true,
      "default-src 'self'; img-src 'self' data: blob: https: http:; connect-src 'self' https://api.example.test/a%3Bb%2Cc/; object-src 'none'"],
    ['the reader, which shows no server pictures', { VITE_SERVER_BASE: 'https://api.example.test', VITE_COVER_IMAGE_BASE: 'https://cdn.example.test/c/' }, READER, false,
      "default-src 'self'; img-src 'self' data: blob:; connect-src 'self' https://api.example.test/; frame-src 'self' blob:"],
    ['picture bases on other hosts, where img-src admits only itself',
      { VITE_SERVER_BASE: 'https://api.example.test', VITE_PROFILE_PHOTO_BASE: 'https://cdn.example.test/p/', VITE_COVER_IMAGE_BASE: 'https://cdn.example.test/covers' },
      "img-src 'self'; connect-src 'self'", true,
      "img-src 'self' https://api.example.test/ https://cdn.example.test/p/ https://cdn.example.test/; connect-src 'self' https://api.example.test/"],
    ['picture bases alone, with the server on the page\'s origin', { VITE_COVER_IMAGE_BASE: 'https://cdn.example.test/c/' }, "img-src 'self'; connect-src 'self'", true,
      "img-src 'self' https://cdn.example.test/c/; connect-src 'self'"],
    ['a base that is no web address', { VITE_SERVER_BASE: 'javascript:alert(1)//', VITE_PROFILE_PHOTO_BASE: '/i/p/' }, "img-src 'self'; connect-src 'self'", true,
      "img-src 'self'; connect-src 'self'"],
  ])('%s', (_what, env: Record<string, string>, policy, showsPictures, expected) => {
    expect(policyFor(policy, fetchSources(env), showsPictures)).toBe(expected);
  });
});
