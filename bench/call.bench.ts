/*
 * Measures how long a video call takes from accepting to a picture on both sides, and sets that
 * beside a bare WebRTC connection between the same two pages. One test starts a server, signs in
 * two users and runs the calls one after another, sorting each into a time or a failure. Up to
 * five reference connections follow on the same pages. Buttons are pressed through Playwright,
 * while the app's state is read through window.__mivora. The percentiles are written to a result
 * file at the end.
 */
import { writeFileSync } from "node:fs";
import type { Browser, Page } from "@playwright/test";
import { animationsSettled, expect, newUserPage, startMivoraServer, test } from "../e2e/fixtures";

// N video calls between two pages (MIVORA_BENCH_CALLS, 10 unless given): the time from the accept tap to
// the later of both first remote frames. Both pages read the machine's one wall clock: the tap is stamped
// where it lands, each first frame where the page sees it.
const N = Number(process.env.MIVORA_BENCH_CALLS ?? "10");

/**
 * Takes a new page through consent, password login and the start-up popups. It returns only once
 * messagingUser() gives a name, because the main navigation can be visible before messaging is
 * signed in.
 */
async function signedIn(browser: Browser, url: string, phone: string): Promise<Page> {
  const page = await newUserPage(browser, { url, port: 0, dataDir: "", smsCode: "1234" });
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByRole("checkbox").click();
  await page.getByRole("button", { name: "密码登录" }).click();
  await page.getByPlaceholder("请输入账号").fill(phone);
  await page.getByPlaceholder("请输入密码").fill("mivora123");
  await page.getByRole("button", { name: "立即登录" }).click();
  await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible();
  // Each pair holds the button that shows a popup is there and the button that closes it; a popup
  // that is not up is skipped.
  for (const [opener, button] of [
    ["开启青少年模式", "关闭"],
    ["知道了", "知道了"],
  ]) {
    if (
      await page
        .getByRole("button", { name: opener })
        .isVisible({ timeout: 3000 })
        .catch(() => false)
    ) {
      // Without exact, a short name such as "关闭" would also match longer names that contain it,
      // and the click would fail on several matches.
      await page.getByRole("button", { name: button, exact: true }).click();
    }
  }
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Until the hook object exists this gives an empty string, which the poll takes as not
        // ready yet.
        const m = (window as unknown as { __mivora?: { messaging: { messagingUser(): string } } }).__mivora;
        return m ? m.messaging.messagingUser() : "";
      }),
    )
    .not.toBe("");
  return page;
}

type Hooks = {
  openCallSheet(uid: string): Promise<boolean>;
  status(): string;
  rtc(): { firstFrame: boolean };
  setCoins(c: number): Promise<number>;
};
/**
 * The source travels as text and is built into a function inside the page, so it can use its
 * parameter h and the page's globals but nothing from this module. A promise it returns is
 * awaited.
 */
const hook = <R>(page: Page, source: string): Promise<R> =>
  page.evaluate(
    (s) =>
      new Function("h", `return (${s})(h);`)(
        (window as unknown as { __mivora: { calls: Hooks } }).__mivora.calls,
      ),
    source,
  );

/**
 * Nearest-rank percentile of an ascending array. With 10 values p50 takes index ceil(5) - 1 = 4
 * and p95 takes ceil(9.5) - 1 = 9, the largest. An empty array gives 0, so 0 ms next to a full
 * count of failures means that nothing was measured.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * The reference: a bare peer connection between the same two pages on the same fake devices, without the
 * app (no order, no invitation, no room), signalled by the test itself. From its start to the later of
 * both first remote frames: what the browser alone needs for the same picture.
 */
async function referenceCall(a: Page, b: Page): Promise<number> {
  const setUp = (page: Page) =>
    page.evaluate(async () => {
      const w = window as unknown as {
        __ref?: { pc: RTCPeerConnection; stream: MediaStream; frame?: number };
      };
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      const pc = new RTCPeerConnection({ iceServers: [] });
      const ref: { pc: RTCPeerConnection; stream: MediaStream; frame?: number } = { pc, stream };
      w.__ref = ref;
      for (const track of stream.getTracks()) pc.addTrack(track, stream);
      const video = document.createElement("video");
      video.muted = true;
      video.style.cssText = "position:fixed;width:2px;height:2px;left:0;top:0;opacity:0.01";
      document.body.appendChild(video);
      pc.ontrack = (ev) => {
        if (ev.track.kind !== "video") return;
        video.srcObject = new MediaStream([ev.track]);
        void video.play().catch(() => {});
        // Either event may come first. A frame counts only once the video has a width, and the
        // check for undefined keeps the earliest time.
        const seen = () => {
          if (ref.frame === undefined && video.videoWidth > 0) ref.frame = Date.now();
        };
        video.addEventListener("loadeddata", seen);
        video.addEventListener("resize", seen);
      };
    });
  // Makes one side's description and returns it only when ICE gathering is complete. The SDP then
  // carries its candidates, so the test passes just one offer and one answer and no separate
  // candidates.
  const gathered = (page: Page, make: "offer" | "answer", remote?: RTCSessionDescriptionInit) =>
    page.evaluate(
      async ([kind, sdp]) => {
        const { pc } = (window as unknown as { __ref: { pc: RTCPeerConnection } }).__ref;
        if (sdp) await pc.setRemoteDescription(sdp);
        await pc.setLocalDescription(kind === "offer" ? await pc.createOffer() : await pc.createAnswer());
        // Gathering may already be over here; waiting for the event without this check could then
        // hang.
        if (pc.iceGatheringState !== "complete") {
          await new Promise<void>((resolve) =>
            pc.addEventListener("icegatheringstatechange", () => {
              if (pc.iceGatheringState === "complete") resolve();
            }),
          );
        }
        return pc.localDescription?.toJSON() as RTCSessionDescriptionInit;
      },
      [make, remote] as const,
    );
  // The clock starts before setUp, so opening the camera and microphone is part of the reference
  // time.
  const started = Date.now();
  await Promise.all([setUp(a), setUp(b)]);
  const offer = await gathered(a, "offer");
  const answer = await gathered(b, "answer", offer);
  await a.evaluate(
    (sdp) => (window as unknown as { __ref: { pc: RTCPeerConnection } }).__ref.pc.setRemoteDescription(sdp),
    answer,
  );
  // waitForFunction ends on the first truthy value, so 0 means no frame yet. What comes back is
  // the time stamped in the page, free of the polling delay.
  const frame = async (page: Page) =>
    (
      await page.waitForFunction(
        () => (window as unknown as { __ref: { frame?: number } }).__ref.frame ?? 0,
        null,
        { polling: "raf", timeout: 20_000 },
      )
    ).jsonValue();
  const [ta, tb] = await Promise.all([frame(a), frame(b)]);
  // Closes the connections, stops the capture and removes the video elements, so the next round
  // starts from nothing again.
  for (const page of [a, b]) {
    await page.evaluate(() => {
      const w = window as unknown as { __ref?: { pc: RTCPeerConnection; stream: MediaStream } };
      w.__ref?.pc.close();
      for (const track of w.__ref?.stream.getTracks() ?? []) track.stop();
      document.querySelectorAll("body > video").forEach((video) => {
        video.remove();
      });
      w.__ref = undefined;
    });
  }
  return Math.max(ta, tb) - started;
}

test("call benchmark", async ({ browser }) => {
  const server = await startMivoraServer();
  try {
    const a = await signedIn(browser, server.url, "13800000006");
    const b = await signedIn(browser, server.url, "13800000001");
    const bId = await b.evaluate(() =>
      (window as unknown as { __mivora: { messaging: { userId(): string } } }).__mivora.messaging.userId(),
    );
    // Calls cost the caller coins; a large balance keeps a long run from ending on an empty one.
    await hook(a, "(h) => h.setCoins(1000000)");
    const times: number[] = [];
    let failed = 0;
    for (let i = 0; i < N; i++) {
      // Compared with the length after hanging up, this tells whether the attempt added a time.
      const measuredBefore = times.length;
      try {
        await a.evaluate(
          (uid) => (window as unknown as { __mivora: { calls: Hooks } }).__mivora.calls.openCallSheet(uid),
          bId,
        );
        await a.getByRole("button", { name: /视频通话/ }).click();
        const accept = b.getByRole("button", { name: "接听" });
        await accept.waitFor({ timeout: 15_000 });
        // The banner slides in; the tap comes once it stands still, as a finger's would.
        await animationsSettled(b);
        // The listener has to be in place before the click. Clearing the old stamp makes a missed
        // tap show up as undefined instead of reusing the last call's time, and capture stamps it
        // before handlers further down the page run.
        await b.evaluate(() => {
          const w = window as unknown as { __benchTap?: number };
          w.__benchTap = undefined;
          window.addEventListener(
            "pointerdown",
            () => {
              w.__benchTap = Date.now();
            },
            { capture: true, once: true },
          );
        });
        await accept.click();
        const tapped = await b.evaluate(() => (window as unknown as { __benchTap?: number }).__benchTap);
        if (tapped === undefined) throw new Error("the tap was not seen");
        // The first frame of this call: the flag of the last one stays up until the next room entry.
        const frame = async (page: Page) =>
          (
            await page.waitForFunction(
              () => {
                const h = (window as unknown as { __mivora: { calls: Hooks } }).__mivora.calls;
                return h.status() === "active" && h.rtc().firstFrame ? Date.now() : 0;
              },
              null,
              { polling: "raf", timeout: 20_000 },
            )
          ).jsonValue();
        const [ta, tb] = await Promise.all([frame(a), frame(b)]);
        // With the tap at 1000, A's frame at 1400 and B's at 1650, the call counts as 650 ms and
        // is logged with A 400 and B 650.
        const ms = Math.max(ta, tb) - tapped;
        times.push(ms);
        console.log(`call ${i + 1}: ${ms} ms (A ${ta - tapped}, B ${tb - tapped})`);
      } catch (err) {
        // A call that fails on the way is counted and the run goes on; hanging up below is still
        // tried, so that the next call can start.
        failed += 1;
        console.log(
          `call ${i + 1} failed: ${String(err).split("\n")[0]} (A: ${await hook<string>(a, "(h) => h.status()")}, B: ${await hook<string>(b, "(h) => h.status()")})`,
        );
      }
      // The call page's own button: the waiting screen may still be sliding away with one of its own.
      let ended = await a
        .getByLabel("通话")
        .getByRole("button", { name: "挂断" })
        .click({ timeout: 10_000 })
        .then(() => true)
        .catch((err) => {
          console.log(`call ${i + 1}: hang-up failed: ${String(err).split("\n")[0]}`);
          return false;
        });
      for (const page of [a, b]) {
        // The await stands before "&& ended", so both pages are waited for even when hanging up or
        // the first page has already failed.
        ended =
          (await expect
            .poll(() => hook<string>(page, "(h) => h.status()"), { timeout: 20_000 })
            .toBe("none")
            .then(() => true)
            .catch(() => false)) && ended;
      }
      // A call that connected but cannot be ended failed too.
      if (!ended && times.length > measuredBefore) {
        // Takes back the time just added. A call that never got a time was already counted in the
        // catch, and the length check keeps it from counting twice.
        times.pop();
        failed += 1;
      }
      await a.waitForTimeout(1500);
    }
    // The reference runs after the calls, on pages that are no longer being measured, and at most
    // five times however large N is.
    const reference: number[] = [];
    for (let i = 0; i < Math.min(N, 5); i++) {
      const ms = await referenceCall(a, b);
      reference.push(ms);
      console.log(`reference ${i + 1}: ${ms} ms`);
      await a.waitForTimeout(300);
    }
    const ref = [...reference].sort((x, y) => x - y);
    console.log(
      `reference: a bare peer connection between the pages, start to both first remote frames p50 ${percentile(ref, 50)} ms, p95 ${percentile(ref, 95)} ms`,
    );
    const sorted = [...times].sort((x, y) => x - y);
    const line = `bench:call: calls ${N}, accept to first remote frame p50 ${percentile(sorted, 50)} ms, p95 ${percentile(sorted, 95)} ms, failed ${failed}`;
    writeFileSync(process.env.MIVORA_BENCH_RESULT ?? "test-results/bench-call.txt", line);
  } finally {
    await server.stop();
  }
});
