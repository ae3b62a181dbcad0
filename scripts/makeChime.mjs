// Writes assets/chime.wav, the new-order chime: two soft bell notes, a fifth apart, under a
// second long. Deterministic, so running it again gives the committed file byte for byte.
//   node scripts/makeChime.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const kRate = 22050;
const kSeconds = 0.9;
// [start s, frequency Hz, peak]: E6 then B6, a rising "ding-ding".
const kNotes = [
  [0, 1318.51, 0.5],
  [0.16, 1975.53, 0.42],
];
// Bell partials: [frequency ratio, weight, extra decay].
const kPartials = [
  [1, 1, 1],
  [2, 0.28, 1.8],
  [3, 0.08, 2.6],
];

const frames = Math.round(kRate * kSeconds);
const samples = new Float64Array(frames);
for (const [start, frequency, peak] of kNotes) {
  const first = Math.round(start * kRate);
  for (let i = first; i < frames; i++) {
    const t = (i - first) / kRate;
    // 4 ms attack against clicks, then an exponential fade.
    const attack = Math.min(1, t / 0.004);
    let value = 0;
    for (const [ratio, weight, decay] of kPartials) {
      value += weight * Math.exp(-t * 5.5 * decay) * Math.sin(2 * Math.PI * frequency * ratio * t);
    }
    samples[i] += peak * attack * value;
  }
}
// A short fade at the very end so the file never stops on a step.
const tail = Math.round(0.05 * kRate);
for (let i = 0; i < tail; i++) samples[frames - 1 - i] *= i / tail;

const data = Buffer.alloc(frames * 2);
for (let i = 0; i < frames; i++) {
  const clipped = Math.max(-1, Math.min(1, samples[i]));
  data.writeInt16LE(Math.round(clipped * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // PCM chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(kRate, 24);
header.writeUInt32LE(kRate * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // bytes per frame
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const target = fileURLToPath(new URL('../assets/chime.wav', import.meta.url));
writeFileSync(target, Buffer.concat([header, data]));
console.log(`wrote ${target} (${44 + data.length} bytes)`);
