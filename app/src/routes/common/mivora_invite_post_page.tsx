/*
 * Renders an invitation poster on a canvas and exports the same drawing as an image. One drawing
 * routine serves both uses: effects call it at the screen's pixel ratio, and the save handler
 * calls it at a larger ratio on a separate canvas. The laid-out width of the poster box is the
 * input they share, so the saved picture keeps the proportions seen on screen. The background
 * arrives asynchronously, and until then the poster is drawn on plain white.
 */
import QRCode from "qrcode";
import { useEffect, useRef, useState } from "react";
import { hideLoading, showLoading, showToast } from "../../common/mivora_toast";
import { MivoraAppPermission, MivoraPermissionController } from "../../manager/mivora_permission_controller";
import { saveFile } from "../../platform/device/file_download";
import { warn } from "../../platform/log";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../widgets/common/mivora_common_button";
import styles from "./mivora_invite_page.module.css";

export const POSTER_BACKGROUNDS = [
  "assets/invite/image_post1.jpg",
  "assets/invite/image_post2.jpg",
  "assets/invite/image_post3.jpg",
  "assets/invite/image_post4.jpg",
];
/** The poster's design size (width by height) and the code's side, in logical pixels. */
export const POSTER_ASPECT = 1000 / 600;
/**
 * Logical pixels, like the margin below. Together they make a white box of 84 + 2 * 5 = 94 on each
 * side.
 */
const QR_SIDE = 84;
const QR_MARGIN = 5;
export const POSTER_SAVE_RATIO = 5;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`picture not loaded: ${src}`));
    image.src = src;
  });
}

/** Draws the poster at `ratio` device pixels per logical pixel: the background, then the code on white. */
export function drawPoster(
  canvas: HTMLCanvasElement,
  width: number,
  ratio: number,
  background: HTMLImageElement | undefined,
  address: string,
): void {
  // The aspect is height divided by width, so a width of 300 gives a height of 500.
  const height = Math.round(width * POSTER_ASPECT);
  // Assigning the size clears the canvas and resets its state, transform included, so it has to
  // come before the transform and the drawing.
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const g = canvas.getContext("2d");
  if (!g) return;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.fillStyle = "#fff";
  g.fillRect(0, 0, width, height);
  if (background) g.drawImage(background, 0, 0, width, height);
  const box = QR_SIDE + 2 * QR_MARGIN;
  // Alignment (0.58, 0.68): the box's own point at that fraction meets the poster's.
  const x = ((0.58 + 1) / 2) * (width - box);
  // With a 300 by 500 poster the free space is 206 by 406, which puts the box at x = 0.79 * 206 =
  // 162.74 and y = 0.84 * 406 = 341.04.
  const y = ((0.68 + 1) / 2) * (height - box);
  g.fillRect(x, y, box, box);
  // The modules on whole device pixels: fractional cells would leave seams between them.
  const qr = QRCode.create(address, { errorCorrectionLevel: "M" });
  const n = qr.modules.size;
  // At ratio 5 the side is 420 device pixels; 33 modules give floor(12.7) = 12 each. The lower
  // bound of 1 keeps the modules from vanishing when there are more of them than pixels.
  const cell = Math.max(1, Math.floor((QR_SIDE * ratio) / n));
  // Half of what rounding down left over goes on each side: 420 - 12 * 33 = 24, so the code is
  // moved in by 12 device pixels.
  const left = Math.round((x + QR_MARGIN) * ratio + (QR_SIDE * ratio - cell * n) / 2);
  const top = Math.round((y + QR_MARGIN) * ratio + (QR_SIDE * ratio - cell * n) / 2);
  // Left, top and cell are already in device pixels; with the earlier scale still set they would
  // be multiplied by the ratio twice.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = "#000";
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.modules.get(r, c)) g.fillRect(left + c * cell, top + r * cell, cell, cell);
    }
  }
}

/**
 * Wraps the callback of toBlob in a promise. The browser hands over null when it cannot encode,
 * for instance for a canvas of zero width, and that becomes a rejection the save handler catches.
 */
function canvasPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("poster not encoded"))), "image/png"),
  );
}

/** "海报": a poster with the QR code of the invitation address, saved as a PNG five times its size. */
export function MivoraInvitePostPage({ address }: { address: string }) {
  // Picked once per opening: the saved poster is the one on screen.
  const [background] = useState(
    () => POSTER_BACKGROUNDS[Math.floor(Math.random() * POSTER_BACKGROUNDS.length)],
  );
  const [image, setImage] = useState<HTMLImageElement | undefined>(undefined);
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLDivElement>(null);

  // The flag stops a picture that finishes loading after the page has gone from setting state. A
  // failed load is only logged, and the poster stays white behind its code.
  useEffect(() => {
    let live = true;
    loadImage(background)
      .then((loaded) => live && setImage(loaded))
      .catch((error) => warn("poster background", error));
    return () => {
      live = false;
    };
  }, [background]);

  // Runs first without a picture, so the code is visible at once, and again when the picture
  // arrives. A box with no width yet is skipped.
  useEffect(() => {
    const element = canvas.current;
    const width = box.current?.clientWidth ?? 0;
    if (element && width > 0) drawPoster(element, width, window.devicePixelRatio || 1, image, address);
  }, [image, address]);

  // The permission is asked before the loading overlay goes up, so a refusal has nothing to hide.
  // After that both the success and the failure path must take the overlay down.
  const save = async () => {
    if (!(await MivoraPermissionController.checkPermission(MivoraAppPermission.storage))) return;
    showLoading();
    try {
      const width = box.current?.clientWidth ?? 0;
      const out = document.createElement("canvas");
      drawPoster(out, width, POSTER_SAVE_RATIO, image, address);
      saveFile(await canvasPng(out), "mivora_poster.png");
      hideLoading();
      showToast("保存成功");
    } catch (error) {
      warn("poster not saved", error);
      hideLoading();
    }
  };

  return (
    <div className={styles.page} style={{ background: "#f5f5f5" }}>
      <MivoraAppBar name="海报" />
      <div className={styles.body}>
        <div className={styles.posterList}>
          <div ref={box} className={styles.poster} data-background={background}>
            <canvas ref={canvas} className={styles.posterCanvas} aria-label="邀请海报" />
          </div>
          <div style={{ height: "calc(var(--mv-u, 1px) * 20)" }} />
          <MivoraCommonButton
            title="保存二维码"
            height={44}
            style={{ width: "100%" }}
            onTap={() => void save()}
          />
        </div>
      </div>
    </div>
  );
}
