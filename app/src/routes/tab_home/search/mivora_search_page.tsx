/*
 * Runs the user search over two pages that share one view model. The search page creates the
 * model, puts it in the locator and lets the filter rows edit it in place; the result page looks
 * the same model up, so it can only be opened once the search page has registered it. A search
 * either goes straight to one user's space or stores the keyword, resets the list and pushes the
 * result page. The filters are read from the model when a page of results is requested, so they
 * need no passing along.
 */
import { observer } from "mobx-react-lite";
import { type MouseEvent, useState } from "react";
import { dp } from "../../../common/mivora_screen";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraUser } from "../../../models/user/mivora_user";
import { locator } from "../../../platform/locator/locator";
import { showSmartSheet } from "../../../utils/mivora_display";
import { MivoraAppBar, MivoraAppBarTextButton } from "../../../widgets/common/mivora_app_bar";
import { MivoraCommonSelectItem } from "../../../widgets/common/mivora_common_select_item";
import { MivoraTextEditingController } from "../../../widgets/common/mivora_text_editing_controller";
import { MivoraSearchTextField } from "../../../widgets/common/mivora_text_field";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { MivoraCitiesSheet } from "../../../widgets/dialog/sheet/mivora_cities_sheet";
import { MivoraOptionsSheet } from "../../../widgets/dialog/sheet/mivora_options_sheet";
import { MivoraUserRowsView } from "../mivora_user_rows_view";
import {
  ALL_USERS,
  isWholeNumber,
  MivoraHomeSearchViewModel,
  VERIFIED_USERS,
} from "./mivora_home_search_view_model";

/** A tap that no control takes hides the keyboard. */
function blurOnBackground(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  // The closest lookup also climbs to ancestors, so a tap on an icon inside a button counts as a
  // tap on that button. User rows carry role="button" and therefore keep the focus too.
  if (target.closest("input, button, textarea, [role=button]")) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Runs a search: a whole number opens that user's space; any other text lists the results. */
export function onSearch(model: MivoraHomeSearchViewModel, fieldText: string): void {
  // Trimmed first, so " 10086 " still counts as a whole number and opens user 10086, while "abc12"
  // goes on to the list.
  const text = fieldText.trim();
  if (text !== "" && isWholeNumber(text)) {
    const user = new MivoraUser();
    // The id stays the text that was typed, not a parsed number, so leading zeros survive. The
    // user built here is a stub with no name or picture, enough to name whose space to open.
    user.user_id = text;
    user.sex = "";
    MivoraJumpManager.jumpToSpace(user);
    return;
  }
  // An empty text is a valid search: the list is then narrowed by the filters alone.
  model.name = text;
  // The model outlives each result page, so the rows of the previous search are dropped and the
  // first-refresh flag is put back. Both happen before the page is pushed, so that it starts from
  // the new keyword and not from old rows.
  model.dataList = null;
  model.refreshController.initialRefreshStarted = false;
  model.update();
  void MivoraJumpManager.pushPage(<MivoraSearchResultPage />, "/MivoraSearchResultPage");
}

function pickOption(options: string[], onPick: (text: string) => void): void {
  void showSmartSheet(
    <MivoraOptionsSheet
      options={options}
      onSelect={(index) => {
        // The sheet reports a position, which is turned back into its text; an index outside the
        // options gives undefined and picks nothing.
        const text = options[index];
        if (text !== undefined) onPick(text);
      }}
    />,
  );
}

const FilterRows = observer(function FilterRows({ model }: { model: MivoraHomeSearchViewModel }) {
  observeUpdate(model);
  // Filter changes go through here so that update() follows the assignment: the rows redraw on the
  // model's update, and the new value has to be in place by then.
  const set = (apply: () => void) => {
    apply();
    model.update();
  };
  // The sex and verification texts picked here are also the values sent to the server, so
  // rewording an option changes the request. The city differs: its "不限" is turned into an empty
  // string when the request is built.
  return (
    <div>
      <MivoraCommonSelectItem
        title="性别"
        value={model.sex}
        onTap={() => pickOption(["男", "女"], (sex) => set(() => (model.sex = sex)))}
      />
      <MivoraCommonSelectItem
        title="认证动态"
        value={model.isIdentityAuthentication}
        onTap={() =>
          pickOption([ALL_USERS, VERIFIED_USERS], (value) =>
            set(() => (model.isIdentityAuthentication = value)),
          )
        }
      />
      <MivoraCommonSelectItem
        title="所在地"
        value={model.city}
        onTap={() => void MivoraCitiesSheet.showCity((city) => set(() => (model.city = city)))}
      />
    </div>
  );
});

/** The search: a keyword or id field and the sex, verification and city filters. */
export function MivoraSearchPage() {
  // The initializer keeps the field and the model across redraws; creating them in the body would
  // lose the typed text and the chosen filters at each render.
  const [state] = useState(() => ({
    field: new MivoraTextEditingController(),
    model: locator.put(MivoraHomeSearchViewModel, new MivoraHomeSearchViewModel()),
  }));
  // Shared by the keyboard's submit and the app bar button; the field's text is read at the moment
  // of the search.
  const search = () => onSearch(state.model, state.field.text);
  return (
    <div
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f5f5f5" }}
      onClick={blurOnBackground}
    >
      <MivoraAppBar
        centerTitle={false}
        titleView={
          <div
            style={{
              flex: 1,
              height: dp(32),
              borderRadius: dp(32),
              background: "#f0f0f0",
              display: "flex",
              alignItems: "center",
              overflow: "hidden",
            }}
          >
            <MivoraSearchTextField
              hintText="请输入关键词或ID搜索"
              controller={state.field}
              onSubmitted={search}
            />
          </div>
        }
        actions={<MivoraAppBarTextButton name="搜索" color={0xff333333} onTap={search} />}
      />
      <FilterRows model={state.model} />
    </div>
  );
}

/** The users found by the last search. */
export function MivoraSearchResultPage() {
  // Looked up once per mount, so the page keeps its model even if another is registered later.
  const [model] = useState(() => MivoraHomeSearchViewModel.to);
  return (
    <div
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}
      onClick={blurOnBackground}
    >
      <MivoraAppBar name="搜索结果" />
      <MivoraUserRowsView model={model} emptyTips="无相关搜索内容" showRegisterTime />
    </div>
  );
}
