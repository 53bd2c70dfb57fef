// The OLT shelf drawn as SVG from the geometry module; the only reaction is a tap on a jack with a port.
import { memo, useId, useMemo } from 'react';
import type { OltMonitor, OltPort } from '../../data/network';
import { JACK_COLORS, FIXED, drawShelf, gradientsOf, type Fill, type Shape } from './olt_chassis_geometry';

/**
 * Without onPort the whole drawing ignores the pointer, and no jack gets a button role or a click
 * handler. selectedKey is compared with the key of a port, so a key that no drawn port carries
 * highlights nothing.
 */
export interface OltChassisProps {
  monitor: OltMonitor;
  selectedKey?: string;
  onPort?: (port: OltPort) => void;
}

const MONO = "'Roboto Mono', ui-monospace, Menlo, Consolas, monospace";

/**
 * Turns one shape into one SVG element. The shape holds gradient and filter names without the id
 * prefix of this instance, so fill and url come from the parent to resolve them. On a rect the
 * shadow wins over the glow, since an element takes a single filter attribute here.
 */
function ShapeView({ s, fill, url }: { s: Shape; fill: (f: Fill) => string; url: (id: string) => string }) {
  switch (s.kind) {
    case 'rect':
      return (
        <rect
          x={s.x}
          y={s.y}
          width={s.w}
          height={s.h}
          rx={s.r}
          fill={fill(s.fill)}
          stroke={s.stroke}
          strokeWidth={s.strokeWidth}
          filter={s.shadow ? url('shadow') : s.glow ? url('glow') : undefined}
        />
      );
    case 'path':
      return <path d={s.d} fill={fill(s.fill)} />;
    case 'circle':
      return <circle cx={s.cx} cy={s.cy} r={s.r} fill={fill(s.fill)} filter={s.glow ? url('glow') : undefined} />;
    case 'text': {
      // The width is estimated from the character count, without measuring: 0.6 of the size plus
      // the spacing for monospace, 0.55 for the rest. "ZTE  C320" has 9 characters at size 9 and
      // spacing 3, so 9 * (5.4 + 3) = 75.6.
      const approx = s.mono ? s.text.length * (s.size * 0.6 + (s.spacing ?? 0)) : s.text.length * s.size * 0.55;
      // textLength is set only for text that would overflow, because SVG would also stretch a
      // short text to that length.
      const squeeze = s.fit !== undefined && approx > s.fit;
      // white-space pre keeps the two blanks of "ZTE  " that SVG would otherwise collapse into
      // one.
      return (
        <text
          x={s.x}
          y={s.y}
          fontSize={s.size}
          fontWeight={s.weight}
          fontStyle={s.italic ? 'italic' : undefined}
          fontFamily={s.mono ? MONO : undefined}
          letterSpacing={s.spacing}
          fill={s.color}
          textAnchor={s.anchor ?? 'start'}
          textLength={squeeze ? s.fit : undefined}
          lengthAdjust={squeeze ? 'spacingAndGlyphs' : undefined}
          style={{ whiteSpace: 'pre' }}
        >
          {s.text}
        </text>
      );
    }
  }
}

function OltChassisView({ monitor, selectedKey, onPort }: OltChassisProps) {
  // SVG ids are shared by the whole page, so each mounted shelf prefixes its own. The characters
  // that useId may add around its counter are stripped to leave a plain name for url(#...).
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // The memo compares the monitor by identity, so a monitor changed in place would keep the old
  // drawing.
  const drawing = useMemo(() => drawShelf(monitor, selectedKey), [monitor, selectedKey]);
  const grads = gradientsOf(drawing.look);
  const ref = (name: string) => `url(#${uid}-${name})`;
  // A string is already a CSS colour; an object names a gradient defined in the defs below.
  const fill = (f: Fill) => (typeof f === 'string' ? f : ref(f.gradient));
  return (
    <svg
      className="olt-chassis"
      data-look={drawing.look}
      viewBox={`0 0 ${drawing.width} ${drawing.height}`}
      preserveAspectRatio="xMidYMid meet"
      role="img"
      aria-label={`Vista del equipo ${monitor.name}`}
      style={{
        width: '100%',
        height: '100%',
        display: 'block',
        overflow: 'visible',
        pointerEvents: onPort ? undefined : 'none',
      }}
    >
      <defs>
        {Object.entries(grads).map(([name, [from, to]]) => (
          <linearGradient key={name} id={`${uid}-${name}`} x1="0" y1="0" x2={name === 'screw' ? 1 : 0} y2="1">
            <stop offset="0" stopColor={from} />
            <stop offset="1" stopColor={to} />
          </linearGradient>
        ))}
        <filter id={`${uid}-glow`} x="-100%" y="-100%" width="300%" height="300%">
          <feGaussianBlur stdDeviation="2" result="b" />
          <feMerge>
            <feMergeNode in="b" />
            <feMergeNode in="SourceGraphic" />
          </feMerge>
        </filter>
        <filter id={`${uid}-shadow`} x="-10%" y="-10%" width="120%" height="130%">
          <feDropShadow dx="0" dy="14" stdDeviation="12" floodColor={FIXED.shadow} floodOpacity="1" />
        </filter>
      </defs>
      {drawing.shapes.map((s, i) => (
        <ShapeView key={i} s={s} fill={fill} url={ref} />
      ))}
      {drawing.jacks.map((j, i) => {
        // The tone picks the light, while the body of the jack keeps fixed colours and only its
        // border shows the selection.
        const light = JACK_COLORS[j.tone];
        const port = j.port;
        // Both halves are needed: an empty jack has nothing to report, and a shelf without a
        // handler must not announce buttons to a screen reader.
        const tappable = port !== undefined && onPort !== undefined;
        // Attributes set to undefined are left out by React, so data-selected exists only on the
        // selected jack and data-port only on a jack with a port.
        return (
          <g
            key={i}
            className={'olt-jack' + (tappable ? ' olt-jack--tap' : '')}
            data-port={port?.key}
            data-tone={j.tone}
            data-selected={j.selected || undefined}
            role={tappable ? 'button' : undefined}
            aria-label={tappable ? `Puerto ${port.board}/${port.ponPort}` : undefined}
            onClick={tappable ? () => onPort(port) : undefined}
          >
            <rect
              x={j.x}
              y={j.y}
              width={j.w}
              height={j.h}
              rx={2}
              fill={FIXED.jackBody}
              stroke={j.selected ? FIXED.jackSelected : FIXED.jackBorder}
              strokeWidth={j.selected ? 2 : 1}
            />
            <rect
              x={j.x + (j.w - 8) / 2}
              y={j.y + (j.h - 4) / 2}
              width={8}
              height={4}
              rx={1}
              fill={light.color}
              filter={light.glow ? ref('glow') : undefined}
            />
          </g>
        );
      })}
    </svg>
  );
}

/** The shelf of an OLT; built anew from the monitor only when the monitor or the selection changes. */
export const OltChassis = memo(OltChassisView);
