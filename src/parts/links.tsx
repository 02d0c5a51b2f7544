// The helpers that put links into a localised sentence.
import type { ReactNode } from 'react'
import { openUrl } from '../platform/links'

/** A tappable, underlined gold text that opens `url` outside the app. */
export function linkSpan(text: string, url: string, size: number): ReactNode {
  return (
    <a
      className="login-link"
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      style={{ fontSize: size }}
      onClick={(e) => {
        e.preventDefault()
        void openUrl(url)
      }}
    >
      {text}
    </a>
  )
}

/**
 * Splits a localised text at its placeholders ("{t}") and puts the span registered for each name in its
 * place; a placeholder with no span stays as plain text.
 */
export function fillSpans(text: string, spans: Readonly<Record<string, ReactNode>>): ReactNode[] {
  const out: ReactNode[] = []
  const re = /\{(\w+)\}/g
  let at = 0
  let i = 0
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const name = m[1]!
    if (!Object.hasOwn(spans, name)) continue
    if (m.index > at) out.push(text.slice(at, m.index))
    out.push(<span key={`s${i++}`}>{spans[name]}</span>)
    at = m.index + m[0].length
  }
  if (at < text.length) out.push(text.slice(at))
  return out
}
