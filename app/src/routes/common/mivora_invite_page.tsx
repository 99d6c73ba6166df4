/*
 * Builds the invitation page from three pictures with live values placed over them. On opening,
 * the page requests the reward levels and the own code with its rates as a pair, while one
 * MivoraInviteTeam object loads the counts and invitees separately. Counts and TeamList share that
 * object and are observers; the page around them is not, so observable changes in the team redraw
 * those two and not the whole page. Refused or unreadable replies to the pair leave zero rates, an
 * empty code or an empty table.
 */
import { InfiniteScroll, PullToRefresh } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { type CSSProperties, Fragment, type ReactNode, useEffect, useState } from "react";
import { showToast } from "../../common/mivora_toast";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import type { NetworkResponse } from "../../manager/network/network_response";
import { copyText } from "../../platform/device/clipboard";
import { warn } from "../../platform/log";
import { showSmartSheet } from "../../utils/mivora_display";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraAvatar } from "../../widgets/common/mivora_avatar";
import { MivoraOptionsSheet } from "../../widgets/dialog/sheet/mivora_options_sheet";
import { MivoraInviteLevelModel, MivoraInviteModel } from "./mivora_invite_models";
import styles from "./mivora_invite_page.module.css";
import { MivoraInviteTeam } from "./mivora_invite_team";

/** Where a view sits over a picture, as an alignment: -1 left or top, 1 right or bottom. */
function at(x: number, y: number, extra: CSSProperties = {}): CSSProperties {
  // Maps -1 to 1 onto 0 to 100 percent: at(-0.4, -0.15) gives 30% from the left and 42.5% from the
  // top.
  const px = ((x + 1) / 2) * 100;
  const py = ((y + 1) / 2) * 100;
  // The translate takes the same percentages of the view's own size, so -1 sits flush with the
  // left edge, 0 is centred and 1 ends at the right edge. extra comes last and can override the
  // rest.
  return {
    position: "absolute",
    left: `${px}%`,
    top: `${py}%`,
    transform: `translate(-${px}%, -${py}%)`,
    ...extra,
  };
}

function readRecord<T>(response: NetworkResponse, read: (json: unknown) => T): T | undefined {
  if (response.code !== 200) return undefined;
  try {
    // read may throw on data of the wrong shape; the catch turns that into the same undefined as a
    // code other than 200.
    return read(response.data);
  } catch (error) {
    warn("invitation data not read", error);
    return undefined;
  }
}

async function copy(text: string, done: string): Promise<void> {
  // The toast appears only if copyText reports success.
  if (await copyText(text)) showToast(done);
}

/** The share sheet: the poster, or the link on the clipboard. */
export function openInviteShare(): void {
  // Read once when the sheet opens, so the poster and the link use the same address.
  const address = MivoraNetworking._getInstance().downloadUrl;
  void showSmartSheet(
    <MivoraOptionsSheet
      options={["海报", "链接"]}
      onSelect={(index) => {
        // index follows the order of the options array: 0 is the poster, anything else the link.
        if (index === 0) void MivoraJumpManager.pushRoute("invitePost", { address });
        else void copy(address, "复制成功");
      }}
    />,
  );
}

function Block({ src, children, ratio }: { src: string; children: ReactNode; ratio?: number }) {
  // Without a ratio no inline aspect ratio is set; the middle block passes 750 / 1354, about 0.55.
  return (
    <div className={styles.block} style={ratio ? { aspectRatio: `${ratio}` } : undefined}>
      <img className={styles.background} src={src} alt="" draggable={false} />
      {children}
    </div>
  );
}

/**
 * Fixed text, not computed from the loaded rates. Each line doubles as its React key, so no two
 * may be the same.
 */
const REWARD_RULES = [
  "* 好友充值固定获得20%的奖励，好友充值100元，你得20元。",
  "*根据累计邀请认证嘉宾的女性人数不同收益比例有所不同，好友未认证成为女性嘉宾的,无法从好友身上获取奖励，也不计算邀请认证人数。",
];

const TeamList = observer(function TeamList({ team }: { team: MivoraInviteTeam }) {
  // Invitees come in page by page: InfiniteScroll calls loadMore as its footer comes into reach
  // while hasMore holds. The footer shows the loading text until then, the end text after the last
  // page, and nothing if the list is empty.
  return (
    <div className={styles.team}>
      <PullToRefresh
        onRefresh={async () => {
          // Awaited so that the pull indicator stays until the refresh is over; the result is
          // dropped because the rows are read from team.
          await team.refresh();
        }}
      >
        {team.list.map((user, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages may overlap and list one invitee twice
          <Fragment key={`${user.uid}-${i}`}>
            {i > 0 ? <div className={styles.teamLine} /> : null}
            <div className={styles.invitee}>
              {MivoraAvatar(46, user.getAvatar)}
              <div className={styles.inviteeTexts}>
                <button
                  type="button"
                  className={styles.idLine}
                  onClick={() => void copy(user.uid, "已复制ID")}
                >
                  {`id：${user.uid}`}
                  <span className={styles.smallCopy}>复制</span>
                </button>
                <span className={styles.nameLine}>{`昵称：${user.getName}`}</span>
              </div>
              <span className={styles.registered}>{user.register_datetime ?? ""}</span>
            </div>
          </Fragment>
        ))}
        <InfiniteScroll loadMore={async () => void (await team.loadMore())} hasMore={team.hasMore}>
          {team.hasMore ? "加载中" : team.list.length > 0 ? "没有更多了" : ""}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  );
});

const Counts = observer(function Counts({ team }: { team: MivoraInviteTeam }) {
  // Passed to at as extra, which merges it with the position: -0.45 and 0.85 become 27.5% and
  // 92.5% from the left, both 16.25% from the top.
  const count: CSSProperties = { fontSize: "calc(var(--mv-u, 1px) * 20)", color: "#F345AE" };
  return (
    <>
      <span style={at(-0.45, -0.675, count)}>{team.dayNum}</span>
      <span style={at(0.85, -0.675, count)}>{team.totalNum}</span>
    </>
  );
});

/** "邀请好友": the own code and rates, the levels and rules, the counts and the invitees. */
export function MivoraInvitePage() {
  const [record, setRecord] = useState<MivoraInviteModel | undefined>(undefined);
  const [levels, setLevels] = useState<MivoraInviteLevelModel[]>([]);
  // The initializer runs once per mounted page, so the same team object and the list it holds
  // survive re-renders.
  const [team] = useState(() => new MivoraInviteTeam());
  useEffect(() => {
    let live = true;
    const net = MivoraNetworking._getInstance();
    // Results arrive in the order of the requests, whichever reply comes first, so tabs and code
    // cannot be swapped.
    void Promise.all([
      net.request("/api/member/getTabList"),
      net.request("/api/member/getYqNum", { parameters: { yqm: "" } }),
    ]).then(([tabs, code]) => {
      if (!live) return;
      setRecord(readRecord(code, MivoraInviteModel.fromJson));
      // Two kinds of bad data end as an empty table: data that is no array gives [] here, and a
      // level that cannot be read makes readRecord return undefined.
      const read = readRecord(tabs, (d) => (Array.isArray(d) ? d.map(MivoraInviteLevelModel.fromJson) : []));
      setLevels(read ?? []);
    });
    // Not tied to the pair above, so a slow reply there does not hold up the invitees.
    void team.refresh();
    return () => {
      live = false;
    };
  }, [team]);

  // A missing record reads as "0%", and 20 reads as "20%".
  const rate = (n: number | undefined) => `${n ?? 0}%`;
  const big: CSSProperties = { fontSize: "calc(var(--mv-u, 1px) * 38)", color: "#F345AE", fontWeight: 600 };
  const code = record?.yqm ?? "";
  return (
    <div className={styles.page}>
      <MivoraAppBar name="邀请好友" />
      <div className={styles.body}>
        <Block src="assets/invite/image_invite_top.jpg">
          <span style={at(-0.4, -0.15, big)}>{rate(record?.fix_fencheng1)}</span>
          <span style={at(0.4, -0.15, big)}>{rate(record?.fix_fencheng2)}</span>
          <button
            type="button"
            aria-label="分享邀请"
            className={styles.shareArea}
            style={at(0, 0.58)}
            onClick={openInviteShare}
          />
          <div className={styles.codeRow} style={at(0, 0.9)}>
            <span className={styles.code}>{code}</span>
            <button type="button" className={styles.copy} onClick={() => void copy(code, "复制成功")}>
              复制
            </button>
          </div>
        </Block>
        <Block src="assets/invite/image_invite_center.png" ratio={750 / 1354}>
          <span style={at(-0.6, -0.78, big)}>{rate(record?.fencheng_topup)}</span>
          <span style={at(0.6, -0.78, big)}>{rate(record?.subordinate_fencheng)}</span>
          <table className={styles.levels} style={at(-1, -0.3)}>
            <thead>
              <tr>
                <th>等级</th>
                <th>邀请人数</th>
                <th>收益奖励</th>
              </tr>
            </thead>
            <tbody>
              {levels.map((level) => (
                <tr key={level.class_num}>
                  <td>{level.class_num}</td>
                  <td>{level.num}</td>
                  <td>{level.proportion}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <div className={styles.rules} style={at(-1, 0.5)}>
            <p className={styles.rulesTitle}>奖励说明</p>
            {REWARD_RULES.map((line) => (
              <p key={line} className={styles.rule}>
                {line}
              </p>
            ))}
          </div>
        </Block>
        <Block src="assets/invite/image_invite_bottom.png">
          <Counts team={team} />
          <TeamList team={team} />
        </Block>
      </div>
    </div>
  );
}
