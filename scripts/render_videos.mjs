#!/usr/bin/env node
// Records the demo videos the server ships, from an animated canvas in the test browser, as WebM (VP8),
// each with a JPEG cover of its first frame.
//   node --import tsx scripts/render_videos.mjs
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../e2e/browser_settings.ts";

const SECONDS = 3;
const videos = [
  { name: "demo_video_1", width: 240, height: 320, colors: ["#8C12FF", "#FF5FA2"], word: "你好" },
  { name: "demo_video_2", width: 240, height: 320, colors: ["#1E9BFF", "#3DE0B5"], word: "周末" },
  { name: "demo_video_3", width: 320, height: 180, colors: ["#FF8A2B", "#FFD54A"], word: "旅行" },
];

/** Length in bytes of the EBML variable-size integer starting with this byte. */
function vintLength(first) {
  for (let i = 0; i < 8; i++) if (first & (0x80 >> i)) return i + 1;
  throw new Error("bad EBML size");
}

/**
 * MediaRecorder writes no duration (it cannot know it while recording); players then show none and
 * cannot report progress. Adds one to the Info element, keeping the length of its size field.
 */
function withDuration(webm, milliseconds) {
  const INFO = Buffer.from([0x15, 0x49, 0xa9, 0x66]);
  const at = webm.indexOf(INFO);
  if (at < 0) throw new Error("no Info element");
  const sizeAt = at + 4;
  const sizeLength = vintLength(webm[sizeAt]);
  let size = webm[sizeAt] & (0xff >> sizeLength);
  for (let i = 1; i < sizeLength; i++) size = size * 256 + webm[sizeAt + i];
  const duration = Buffer.alloc(11);
  duration.set([0x44, 0x89, 0x88]);
  duration.writeDoubleBE(milliseconds, 3);
  const newSize = size + duration.length;
  const sizeField = Buffer.alloc(sizeLength);
  let rest = newSize;
  for (let i = sizeLength - 1; i >= 0; i--) {
    sizeField[i] = rest & 0xff;
    rest = Math.floor(rest / 256);
  }
  sizeField[0] |= 0x80 >> (sizeLength - 1);
  const bodyEnd = sizeAt + sizeLength + size;
  return Buffer.concat([
    webm.subarray(0, sizeAt),
    sizeField,
    webm.subarray(sizeAt + sizeLength, bodyEnd),
    duration,
    webm.subarray(bodyEnd),
  ]);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const video of videos) {
  const { webm, cover } = await page.evaluate(
    async ({ width, height, colors, word, seconds }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      document.body.appendChild(canvas);
      const g = canvas.getContext("2d");
      const draw = (t) => {
        const gradient = g.createLinearGradient(0, 0, width, height);
        gradient.addColorStop(0, colors[0]);
        gradient.addColorStop(1, colors[1]);
        g.fillStyle = gradient;
        g.fillRect(0, 0, width, height);
        const r = Math.min(width, height) / 6;
        const x = r + ((width - 2 * r) * (1 + Math.sin((t * Math.PI * 2) / seconds))) / 2;
        g.fillStyle = "rgba(255,255,255,0.85)";
        g.beginPath();
        g.arc(x, height / 2, r, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = "#fff";
        g.font = `bold ${Math.round(height / 8)}px sans-serif`;
        g.textAlign = "center";
        g.fillText(word, width / 2, height - height / 8);
      };
      draw(0);
      const toBase64 = async (blob) => {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = "";
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      };
      const cover = await toBase64(
        await new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.85)),
      );
      const recorder = new MediaRecorder(canvas.captureStream(30), {
        mimeType: "video/webm;codecs=vp8",
        videoBitsPerSecond: 400_000,
      });
      const chunks = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const start = performance.now();
      const timer = setInterval(() => draw((performance.now() - start) / 1000), 1000 / 30);
      recorder.start();
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      await new Promise((resolve) => {
        recorder.onstop = resolve;
        recorder.stop();
      });
      clearInterval(timer);
      canvas.remove();
      return { webm: await toBase64(new Blob(chunks, { type: "video/webm" })), cover };
    },
    { ...video, seconds: SECONDS },
  );
  const file = withDuration(Buffer.from(webm, "base64"), SECONDS * 1000);
  writeFileSync(new URL(`../server/assets/videos/${video.name}.webm`, import.meta.url), file);
  writeFileSync(
    new URL(`../server/assets/videos/${video.name}.jpg`, import.meta.url),
    Buffer.from(cover, "base64"),
  );
}
await browser.close();
console.log(`${videos.length} videos written`);
