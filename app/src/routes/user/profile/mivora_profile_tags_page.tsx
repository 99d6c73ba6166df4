/*
 * Lets the user pick tags from a list loaded from the server, or add a new one to it. The list is
 * shared with MivoraGlobal, so a reopened page shows the last known tags while fresh ones load. A
 * tap flips the tag's selected mark in place, forces a redraw, sends the chosen ids and reports
 * the chosen names to the opener. A new tag is created on the server first and appears through a
 * reload of the whole list.
 */
import { AddCircleOutline } from "antd-mobile-icons";
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { MivoraColors } from "../../../common/mivora_colors";
import { MivoraGlobal } from "../../../common/mivora_global";
import { dp } from "../../../common/mivora_screen";
import { showToast } from "../../../common/mivora_toast";
import type { MivoraTagModel } from "../../../models/mivora_tag_model";
import { commonDivider } from "../../../widgets/common/common_divider";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraMineHandle } from "../../tab_mine/mivora_mine_handle";
import styles from "./view/mivora_profile.module.css";

/**
 * The page title and the toast text spell out the 10 themselves, so they have to be changed along
 * with this value.
 */
export const MAX_SELECTED_TAGS = 10;
/**
 * Counted in code points, both when cutting the input and in the counter, so an emoji of two
 * UTF-16 units counts once. The "/6" of the counter is written out separately.
 */
export const MAX_TAG_LENGTH = 6;

export interface MivoraProfileTagsPageProps {
  /** The chosen tags' names after every change. */
  onChanged: (names: string[]) => void;
}

/** "我的标签": choose up to ten tags, or create one's own. */
export function MivoraProfileTagsPage({ onChanged }: MivoraProfileTagsPageProps) {
  const mineHandle = useRef(new MivoraMineHandle()).current;
  const [text, setText] = useState("");
  const [_tagList, setTagList] = useState<MivoraTagModel[]>(() => MivoraGlobal._getInstance().tagList);
  // Toggling changes a tag object but not the array, so React has no new state to notice; raising
  // this number is what brings the new mark and count to the screen.
  const [, redraw] = useState(0);
  const selected = _tagList.filter((tag) => tag.selected === 1);

  // The global list and the state get the same array, so later toggles show in both.
  const _mathData = async () => {
    const list = await mineHandle.userTagsList();
    MivoraGlobal._getInstance().tagList = list;
    setTagList(list);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, after the first frame
  useEffect(() => {
    void _mathData();
  }, []);

  const onUpdate = () => {
    // Filtered again and not taken from selected, which was computed at the last render: when the
    // tenth tag is tapped, selected still holds nine while this list already holds ten.
    const _selectList = _tagList.filter((tag) => tag.selected === 1);
    // Sent without waiting, so the opener hears of the change before the server has answered. The
    // server gets ids, the opener names.
    void mineHandle.userUpdateTags(_selectList.map((tag) => tag.id));
    onChanged(_selectList.map((tag) => tag.name));
  };

  const onTapTag = (tag: MivoraTagModel) => {
    // Only choosing is limited; a tag that is already chosen can be taken away at ten as well.
    if (tag.selected !== 1 && selected.length >= MAX_SELECTED_TAGS) {
      showToast("最多可添加10个标签");
      return;
    }
    tag.selected = tag.selected === 1 ? 0 : 1;
    redraw((n) => n + 1);
    onUpdate();
  };

  const onCreated = async (value: string) => {
    // The limit is checked before the empty text, so with ten tags chosen even Enter in an empty
    // field shows the toast.
    if (selected.length >= MAX_SELECTED_TAGS) {
      showToast("最多可添加10个标签");
      return;
    }
    if (value === "") return;
    // The text is cleared only on success, so a tag that was not created stays in the field for
    // another try.
    if (await mineHandle.userCreateTag(value)) {
      showToast("添加成功");
      setText("");
      // The reload brings in the new tag as a server entry with its own id, which choosing it
      // needs.
      await _mathData();
    }
  };

  const blur = (event: MouseEvent) => {
    // A tap on the input must keep the focus; a tap anywhere else in the body, chips included,
    // takes it away.
    if ((event.target as Element).closest?.("input")) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <>
      <MivoraAppBar name={`我的标签（${selected.length}/10）`} />
      <div className={styles.tagsBody} onClick={blur}>
        <div className={styles.tagField}>
          <AddCircleOutline fontSize={dp(20)} color="#999" />
          <input
            aria-label="创建我自己的标签"
            placeholder="创建我自己的标签"
            value={text}
            enterKeyHint="done"
            onChange={(event) => setText([...event.target.value].slice(0, MAX_TAG_LENGTH).join(""))}
            onKeyDown={(event) => {
              if (event.key === "Enter") void onCreated(text);
            }}
          />
          <span className={styles.counter}>{`(${[...text].length}/6)`}</span>
        </div>
        {commonDivider()}
        <div className={styles.chips}>
          {_tagList.map((tag) => (
            <button
              key={tag.id}
              type="button"
              className={styles.chip}
              aria-pressed={tag.selected === 1}
              style={
                tag.selected === 1
                  ? { color: MivoraColors.css(MivoraColors.primary), background: "rgba(140, 18, 255, 0.16)" }
                  : { color: "#888", background: "#f2f2f2" }
              }
              onClick={() => onTapTag(tag)}
            >
              {tag.name}
            </button>
          ))}
        </div>
      </div>
    </>
  );
}
