import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/**
 * The path of a five-pointed star for a particle of width w: outer radius w / 2,
 * inner radius r / 2.5, starting at (w, r) and alternating outer and inner points.
 */
export function drawStar(width: number): string {
  const r = width / 2;
  const inner = r / 2.5;
  const toRad = Math.PI / 180;
  const parts = [`M${width} ${r}`];
  for (let degrees = 0; degrees < 360; degrees += 72) {
    const a = degrees * toRad;
    const b = (degrees + 36) * toRad;
    parts.push(`L${r + r * Math.cos(a)} ${r + r * Math.sin(a)}`);
    parts.push(`L${r + inner * Math.cos(b)} ${r + inner * Math.sin(b)}`);
  }
  parts.push('Z');
  return parts.join(' ');
}

export type ConfettiSettings = {
  durationMs: number;
  particlesPerEmission: number;
  /** Chance per frame that a burst is emitted while playing. */
  emissionFrequency: number;
  minBlastForce: number;
  maxBlastForce: number;
  gravity: number;
  drag: number;
  minSize: { width: number; height: number };
  maxSize: { width: number; height: number };
  colors: readonly string[];
};

type Particle = {
  x: number;
  y: number;
  vx: number;
  vy: number;
  width: number;
  color: string;
  angle: number;
  spin: number;
};

const FRAME_MS = 1000 / 30;
// The forces are given per frame of a 60 Hz display; one tick here is two of those.
const STEPS_PER_TICK = 2;

function burst(settings: ConfettiSettings, random: () => number): Particle[] {
  return Array.from({ length: settings.particlesPerEmission }, () => {
    const direction = random() * Math.PI * 2;
    const force =
      settings.minBlastForce + random() * (settings.maxBlastForce - settings.minBlastForce);
    const width =
      settings.minSize.width + random() * (settings.maxSize.width - settings.minSize.width);
    return {
      x: 0,
      y: 0,
      vx: Math.cos(direction) * force,
      vy: Math.sin(direction) * force,
      width,
      color: settings.colors[Math.floor(random() * settings.colors.length)],
      angle: random() * 360,
      spin: (random() - 0.5) * 20,
    };
  });
}

/** A one-shot burst of star confetti from the top centre of its parent. */
export function Confetti({
  settings,
  random = Math.random,
}: {
  settings: ConfettiSettings;
  random?: () => number;
}) {
  const [particles, setParticles] = useState<readonly Particle[]>(() => burst(settings, random));
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    const startedAt = Date.now();
    let next = particles.slice();
    const timer = setInterval(() => {
      const isPlaying = Date.now() - startedAt < settings.durationMs;
      for (let step = 0; step < STEPS_PER_TICK; step++) {
        if (isPlaying && random() < settings.emissionFrequency) {
          next = next.concat(burst(settings, random));
        }
        for (const p of next) {
          p.vx *= 1 - settings.drag;
          p.vy = p.vy * (1 - settings.drag) + settings.gravity;
          p.x += p.vx;
          p.y += p.vy;
          p.angle += p.spin;
        }
      }
      next = next.filter((p) => p.y < 2000);
      if (!isPlaying && next.length === 0) clearInterval(timer);
      // A fresh array each frame: the particles themselves are moved in place.
      setParticles(next.slice());
    }, FRAME_MS);
    return () => clearInterval(timer);
    // Plays once per mount: later renders must not restart the burst.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const originX = size.width / 2;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={(event) => setSize(event.nativeEvent.layout)}
      importantForAccessibility="no-hide-descendants"
    >
      {size.width > 0 ? (
        <Svg width={size.width} height={size.height}>
          {particles
            .filter((p) => p.y < size.height + 40)
            .map((p, i) => (
              <Path
                key={i}
                d={drawStar(p.width)}
                fill={p.color}
                transform={`translate(${originX + p.x - p.width / 2} ${p.y}) rotate(${p.angle} ${p.width / 2} ${p.width / 2})`}
              />
            ))}
        </Svg>
      ) : null}
    </View>
  );
}
