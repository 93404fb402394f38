/*
 * Checks which caching plan a request gets from its address, method, destination and mode,
 * relative to the scope the app is served under. The first test is a table of requests under a
 * scope at the root of the host; the second moves the app into a folder, where the same kind of
 * address can fall outside it.
 */
import { describe, it, expect } from 'vitest'
import { cachePlan, shellKey, type CachePlan } from './rules'

const SCOPE = 'http://127.0.0.1:8080/'
/**
 * The defaults describe a plain fetch from a script; rows for pictures, scripts or page loads name
 * their destination, and a navigation its mode as well.
 */
const get = (path: string, destination = '', mode = 'cors') => ({ url: new URL(path, SCOPE).href, method: 'GET', destination, mode })

describe('what the offline copy answers', () => {
  // Several rows differ from another in one respect: a sticker and a chat file are both pictures
  // under /cloud/, so the folder decides, and a navigation to a back-end address isn't treated
  // like the app's own page.
  it.each<[string, ReturnType<typeof get> | { url: string; method: string; destination: string; mode: string }, CachePlan]>([
    ['the page itself', get('/?from=share', 'document', 'navigate'), 'network-first'],
    ['a hashed script', get('/assets/index-abc.js', 'script'), 'cache-first'],
    ['a hashed style sheet', get('/assets/home-abc.css', 'style'), 'cache-first'],
    ['the icon font', get('/assets/vant-icon-abc.woff2', 'font'), 'cache-first'],
    ['an app picture', get('/static/my/avatar.png', 'image'), 'stale-while-revalidate'],
    ['an avatar from the back end', get('/slv/pic/user/u1.svg', 'image'), 'stale-while-revalidate'],
    ['a sticker', get('/cloud/stickers/a.png', 'image'), 'stale-while-revalidate'],
    ['a back-end call', get('/slv/user/info'), 'network-only'],
    ['a user\'s chat file shown as a picture', get('/cloud/files/abc.png', 'image'), 'network-only'],
    ['protection evidence', get('/slv/files/evidence/receipt-1.png', 'image'), 'network-only'],
    ['an AI answer stream', get('/ai/chat'), 'network-only'],
    ['a test control', get('/__sandbox/requests'), 'network-only'],
    ['a back-end address opened as a page', get('/slv/pc/', 'document', 'navigate'), 'network-only'],
    ['a post', { ...get('/assets/x.js'), method: 'POST' }, 'network-only'],
    ['another origin', { url: 'http://cdn.example.test/static/a.png', method: 'GET', destination: 'image', mode: 'cors' }, 'network-only'],
  ])('%s', (_name, req, plan) => {
    expect(cachePlan(req, SCOPE)).toBe(plan)
  })

  it('follows the app when it is served under a path of its own', () => {
    const scope = 'http://host.test/app/'
    expect(cachePlan({ url: 'http://host.test/app/assets/a.js', method: 'GET', destination: 'script', mode: 'cors' }, scope)).toBe('cache-first')
    // Same host and same file name as above, but outside /app/, so it isn't taken for one of the
    // app's hashed files.
    expect(cachePlan({ url: 'http://host.test/assets/a.js', method: 'GET', destination: 'script', mode: 'cors' }, scope)).toBe('network-only')
    expect(shellKey(scope)).toBe('http://host.test/app/')
  })
})
