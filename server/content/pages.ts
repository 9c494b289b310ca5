/*
 * Builds complete HTML pages and turns site-relative links into absolute ones, using the origin
 * that originOf gives for the request. htmlPage escapes the title itself but inserts the body as
 * markup, so plain text placed in a body has to go through escapeHtml first.
 */
import type { FastifyRequest } from 'fastify'
import { originOf } from '../http/origins.ts'

/**
 * The ampersand has to be replaced first: done later, it would escape the entities just made, and
 * "<" would end up as "&amp;lt;".
 */
export const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

export function absolute(req: FastifyRequest, path: string): string {
  return path.startsWith('/') ? originOf(req) + path : path
}

/** Our own links inside stored HTML, made absolute so that they survive the app's link filter. */
export function absoluteLinks(req: FastifyRequest, html: string): string {
  const origin = originOf(req)
  // With an empty origin the text is returned unchanged. Only double-quoted attributes whose value
  // starts with /article/ match.
  return origin ? html.replace(/(href|src)="\/article\//g, `$1="${origin}/article/`) : html
}

export function htmlPage(title: string, bodyHtml: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(
    title,
  )}</title><style>body{font-family:sans-serif;max-width:760px;margin:0 auto;padding:16px;line-height:1.7;color:#333}h1{font-size:20px}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px}img{max-width:100%}.meta{color:#888;font-size:13px}</style></head><body>${bodyHtml}</body></html>`
}
