/*
 * Lets the user choose an opaque colour by dragging in a saturation-and-value square and on a hue
 * slider. The picker holds the colour as HSV, and `useDrag` turns pointer positions into fractions
 * from 0 to 1 that replace parts of it. Each change goes into the picker's state and, converted to
 * a packed ARGB number, to the caller. The other functions convert between the colour models and
 * write the readings below the controls.
 */
import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { INK } from '../conf/palette';
import { sp, w } from '../framework/screen';
import { cssColor } from '../utils/color';

/** A colour as hue (0–360), saturation, value and alpha (0–1). */
export interface Hsva {
  h: number;
  s: number;
  v: number;
  a: number;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/**
 * Unpacks the four bytes to 0–1 and finds the hue from the largest channel. For 0xFFFF8000, red is
 * largest and d is 1, so h is 60 × 0.502, about 30, with s and v both 1.
 */
export function argbToHsva(argb: number): Hsva {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  // For a grey all channels are equal and d is 0; the hue stays 0 instead of dividing by zero.
  if (d > 0) {
    // Adding 6 before the remainder keeps hues between magenta and red positive: r 1, g 0, b 0.5
    // gives -0.5, then 5.5, so 330 and not -30.
    if (max === r) h = 60 * (((g - b) / d + 6) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  return { h, s: max === 0 ? 0 : d / max, v: max, a };
}

/**
 * The reverse of `argbToHsva`, up to rounding to bytes. For h 30, s 1, v 1: hh is 0.5, c is 1, x
 * is 0.5 and m is 0, so the channels are 1, 0.5 and 0, which gives 0xFFFF8000 when a is 1.
 */
export function hsvaToArgb({ h, s, v, a }: Hsva): number {
  // Wraps any finite hue into one turn before splitting it into six sectors: 360 becomes 0 and -30
  // becomes 330.
  const hh = (((h % 360) + 360) % 360) / 60;
  const c = v * s;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const m = v - c;
  // One case for each sector of 60 degrees: c goes to the strongest channel, x to the middle one
  // and 0 to the weakest; m is then added to all three.
  const [r, g, b] =
    hh < 1 ? [c, x, 0] : hh < 2 ? [x, c, 0] : hh < 3 ? [0, c, x] : hh < 4 ? [0, x, c] : hh < 5 ? [x, 0, c] : [c, 0, x];
  const byte = (f: number) => Math.round(clamp01(f) * 255);
  // Shifting an alpha of 128 or more by 24 bits sets the sign bit, so `>>> 0` is needed to return
  // an unsigned number.
  return ((byte(a) << 24) | (byte(r + m) << 16) | (byte(g + m) << 8) | byte(b + m)) >>> 0;
}

/** Hue, saturation and lightness (saturation and lightness 0–1) of an HSV colour. */
export function hsvToHsl({ h, s, v }: Hsva): { h: number; s: number; l: number } {
  const l = v * (1 - s / 2);
  // At lightness 0 or 1 the divisor would be 0, so saturation is given as 0. Otherwise, with s 0.5
  // and v 0.8, l is 0.6 and the result is 0.2 / 0.4 = 0.5.
  const sl = l === 0 || l === 1 ? 0 : (v - l) / Math.min(l, 1 - l);
  return { h, s: sl, l };
}

/** The three readings of a colour shown under the picker. */
export function colorLabels(hsva: Hsva): { rgb: string; hsv: string; hsl: string } {
  // The RGB reading comes from the rounded bytes, the other two from the unrounded HSV values.
  const argb = hsvaToArgb(hsva);
  const pct = (f: number) => `${Math.round(f * 100)}%`;
  // The remainder is taken after rounding, so 359.7 reads 0° and not 360°.
  const deg = (f: number) => `${Math.round(f) % 360}°`;
  const hsl = hsvToHsl(hsva);
  return {
    rgb: `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`,
    hsv: `${deg(hsva.h)}, ${pct(hsva.s)}, ${pct(hsva.v)}`,
    hsl: `${deg(hsl.h)}, ${pct(hsl.s)}, ${pct(hsl.l)}`,
  };
}

/** Reports the pointer's place inside the element (0–1 each way) while a finger or button is down on it. */
function useDrag(onMove: (x: number, y: number) => void) {
  // A ref, because the flag must outlast the redraws a drag causes and needs none itself.
  const dragging = useRef(false);
  const report = (e: ReactPointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // A captured pointer can leave the element, so both fractions are clamped. With left 100 and
    // width 300, clientX 250 gives 0.5 and 450 gives 1.
    onMove(clamp01((e.clientX - box.left) / box.width), clamp01((e.clientY - box.top) / box.height));
  };
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      dragging.current = true;
      // Capture keeps the moves and the release coming to this element once the pointer has left
      // it. The optional call allows for environments without the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      // Reporting on the press lets a plain tap choose a colour without any move.
      report(e);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      if (dragging.current) report(e);
    },
    onPointerUp: () => {
      dragging.current = false;
    },
    onPointerCancel: () => {
      dragging.current = false;
    },
  };
}

/**
 * The negative margins are half the size, so `left` and `top` name the centre. Ignoring pointer
 * events lets a press on the thumb land on the control beneath.
 */
function Thumb({ left, top, color }: { left: string; top: string; color: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        left,
        top,
        width: w(36),
        height: w(36),
        marginLeft: w(-18),
        marginTop: w(-18),
        borderRadius: '50%',
        border: '2px solid #fff',
        boxShadow: '0 0 2px rgba(0,0,0,0.6)',
        background: color,
        pointerEvents: 'none',
      }}
    />
  );
}

function Slider({
  name,
  label,
  value,
  background,
  thumbColor,
  onChange,
}: {
  name: string;
  label: string;
  /**
   * From 0 to 1; it places the thumb and is announced as a percentage, so a hue of 180 is 0.5 and
   * reads as 50.
   */
  value: number;
  background: string;
  thumbColor: string;
  onChange: (x: number) => void;
}) {
  // Only the horizontal fraction is used, so drifting up or down during a drag changes nothing.
  const drag = useDrag((x) => onChange(x));
  return (
    <div
      className={`color-picker-${name}`}
      role="slider"
      aria-label={label}
      aria-valuenow={Math.round(value * 100)}
      tabIndex={0}
      {...drag}
      style={{ position: 'relative', height: w(44), touchAction: 'none', cursor: 'pointer' }}
    >
      <div
        style={{ position: 'absolute', left: 0, right: 0, top: w(12), height: w(20), borderRadius: w(10), background }}
      />
      <Thumb left={`${value * 100}%`} top="50%" color={thumbColor} />
    </div>
  );
}

export interface ColorPickerProps {
  /** The start colour (ARGB). */
  pickerColor: number;
  /**
   * Called at every press and drag step, not just on release, with alpha at 255.
   */
  onColorChanged: (argb: number) => void;
  /** Side of the saturation-and-value area, design units. */
  areaSize?: number;
}

/**
 * A colour picker for opaque colours: a square saturation-and-value area with square corners, a hue
 * slider, and the colour in RGB, HSV and HSL. It keeps hue and saturation of its own, so they survive
 * black, white and grey.
 */
export function ColorPicker({ pickerColor, onColorChanged, areaSize = 300 }: ColorPickerProps) {
  // `pickerColor` is read on the first render only; a later change of the prop does not move the
  // picker. Its alpha is replaced by 1.
  const [hsva, setHsva] = useState<Hsva>(() => ({ ...argbToHsva(pickerColor), a: 1 }));
  // The state keeps the HSV values rather than reading them back from the ARGB number. Dragged
  // down to black, the caller gets 0xFF000000, from which no hue could be recovered, but the
  // picker still has it.
  const update = (next: Hsva) => {
    setHsva(next);
    onColorChanged(hsvaToArgb(next));
  };
  // y grows downwards while value grows upwards, hence `1 - y`: the top edge is brightest and the
  // bottom edge black.
  const area = useDrag((x, y) => update({ ...hsva, s: x, v: 1 - y }));
  const argb = hsvaToArgb(hsva);
  // The hue at full saturation and value colours the right end of the square and the slider's
  // thumb, so both stay vivid while the chosen colour is dark or grey.
  const pureHue = cssColor(hsvaToArgb({ h: hsva.h, s: 1, v: 1, a: 1 }));
  const labels = colorLabels(hsva);
  const label = (name: string, text: string) => (
    <div style={{ display: 'flex', gap: w(16) }}>
      <span style={{ width: w(80), color: '#888' }}>{name}</span>
      <span className={`color-picker-${name.toLowerCase()}`}>{text}</span>
    </div>
  );
  // The square lays a black-to-clear gradient from the bottom over a white-to-hue one from the
  // left, which matches s running right and v running up. The hue slider stops at 359.999, so h
  // stays below 360 and its right end is still red.
  return (
    <div
      className="color-picker"
      data-color={argb.toString(16).padStart(8, '0')}
      style={{ width: w(areaSize), margin: '0 auto' }}
    >
      <div
        className="color-picker-area"
        {...area}
        style={{
          position: 'relative',
          width: w(areaSize),
          height: w(areaSize),
          touchAction: 'none',
          cursor: 'crosshair',
          background: `linear-gradient(to top, #000, transparent), linear-gradient(to right, #fff, ${pureHue})`,
        }}
      >
        <Thumb left={`${hsva.s * 100}%`} top={`${(1 - hsva.v) * 100}%`} color={cssColor(argb)} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(20), marginTop: w(20) }}>
        <div
          className="color-picker-current"
          style={{
            flex: 'none',
            width: w(70),
            height: w(70),
            borderRadius: '50%',
            background: cssColor(argb),
            boxShadow: '0 0 2px rgba(0,0,0,0.4)',
          }}
        />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: w(8) }}>
          <Slider
            name="hue"
            label="色相"
            value={hsva.h / 360}
            background="linear-gradient(to right, #f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00)"
            thumbColor={pureHue}
            onChange={(x) => update({ ...hsva, h: Math.min(x * 360, 359.999) })}
          />
        </div>
      </div>
      <div style={{ marginTop: w(16), fontSize: sp(24), color: INK, display: 'grid', gap: w(6) }}>
        {label('RGB', labels.rgb)}
        {label('HSV', labels.hsv)}
        {label('HSL', labels.hsl)}
      </div>
    </div>
  );
}
