/**
 * A short voice-introduction stand-in: a few soft notes as 8 kHz mono 16-bit WAV, different per seed, so
 * that demo users have something to play without any recorded voice.
 */
export function paintVoice(seed: number, seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.max(1, Math.round(rate * seconds));
  const data = Buffer.alloc(samples * 2);
  const scale = [262, 294, 330, 392, 440, 523];
  const noteLength = Math.round(rate * 0.4);
  for (let i = 0; i < samples; i++) {
    const note = Math.floor(i / noteLength);
    const freq = scale[(seed * 7 + note * 3) % scale.length];
    const t = (i % noteLength) / noteLength;
    const envelope = Math.sin(Math.PI * t) * 0.35;
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * freq * i) / rate) * envelope * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
