import { C } from '../theme'

/** How a set of corner brackets is drawn; lengths in CSS pixels. */
export interface BracketShape {
  /** From the rectangle's corner to the bracket's corner point, inwards; negative reaches outside. */
  inset: number
  /** Each arm's length from the corner point. */
  arm: number
  /** The bend's size from the corner point along each arm. */
  bend: number
  /** A quarter circle, or a softer curve pulled towards the corner point. */
  curve: 'arc' | 'quad'
  stroke: number
  /** Where the corner point sits in the bracket's own box, which is `arm + pad` on a side. */
  pad: number
  /** The box's side beyond `arm + pad`, so the round cap of each arm fits. */
  room: number
}

/**
 * A gold bracket in each corner of the positioned element `className` fills: drawn once for the
 * top-left corner and mirrored for the others.
 *
 *   <Corners className="cam-guide" shape={guideBrackets} />
 */
export function Corners({ className, shape }: { className: string; shape: BracketShape }) {
  const { inset, arm, bend, curve, stroke, pad, room } = shape
  const side = pad + arm + room
  const end = pad + arm
  const turn =
    curve === 'arc' ? `A${bend} ${bend} 0 0 1 ${pad + bend} ${pad}` : `Q${pad} ${pad} ${pad + bend} ${pad}`
  const d = `M${pad} ${end} L${pad} ${pad + bend} ${turn} L${end} ${pad}`
  return (
    <div className={className} aria-hidden>
      {(['tl', 'tr', 'bl', 'br'] as const).map((c) => (
        <svg
          key={c}
          width={side}
          height={side}
          viewBox={`0 0 ${side} ${side}`}
          style={{
            position: 'absolute',
            overflow: 'visible',
            [c[0] === 't' ? 'top' : 'bottom']: inset - pad,
            [c[1] === 'l' ? 'left' : 'right']: inset - pad,
            transform: `scale(${c[1] === 'l' ? 1 : -1}, ${c[0] === 't' ? 1 : -1})`,
          }}
        >
          <path d={d} fill="none" stroke={C.gold} strokeWidth={stroke} strokeLinecap="round" />
        </svg>
      ))}
    </div>
  )
}
