/*
 * Leads from categories and hot questions to the questions of one category and on to an answer
 * shown as HTML. The list requests go through readHelpList, which turns a refused or unreadable
 * reply into an empty list, so neither page has to tell such a reply from an empty one. Both pages
 * hold undefined until their data is in, which keeps "still loading" apart from "nothing found".
 */
import { useEffect, useState } from "react";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import type { NetworkResponse } from "../../manager/network/network_response";
import { warn } from "../../platform/log";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraCommonSelectItem } from "../../widgets/common/mivora_common_select_item";
import { MivoraEmptyContainer } from "../../widgets/container/mivora_empty_container";
import { MivoraGroupSectionContainer } from "../../widgets/container/mivora_group_section_container";
import { MivoraHelpModel } from "./mivora_help_model";
import styles from "./mivora_settings.module.css";
import { MivoraWebHtmlPage } from "./mivora_web_html_page";

/** The records of a help reply; none readable on any other code or shape. */
export function readHelpList(response: NetworkResponse): MivoraHelpModel[] {
  if (response.code !== 200 || !Array.isArray(response.data)) return [];
  try {
    // One record that throws discards the whole list, not only itself.
    return response.data.map(MivoraHelpModel.fromJson);
  } catch (error) {
    warn("help list not read", error);
    return [];
  }
}

/**
 * Without parameters this fetches the start page's hot questions; with cid, those of one category.
 */
const helpRequest = (parameters: Record<string, unknown> = {}) =>
  MivoraNetworking._getInstance().request("/api/help/question", { parameters }).then(readHelpList);

function openQuestion(question: MivoraHelpModel): void {
  void MivoraJumpManager.pushPage(
    <MivoraWebHtmlPage title={question.title} content={question.content} />,
    "/MivoraWebHtmlPage",
  );
}

/**
 * Counts from one: index 0 with the title "A" gives "1、A".
 */
const numbered = (list: readonly MivoraHelpModel[], index: number) => `${index + 1}、${list[index].title}`;

/** "帮助中心": the categories, then the hot questions. */
export function MivoraHelpPage() {
  const [sections, setSections] = useState<MivoraHelpModel[][] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Waits for both lists, so the two sections appear together; the order of the requests here
    // fixes which result is which.
    void Promise.all([
      MivoraNetworking._getInstance().request("/api/help/category").then(readHelpList),
      helpRequest(),
    ]).then(([categories, questions]) => {
      // Position carries meaning: the header and tap handling below take section 0 as the
      // categories and the other as questions.
      if (live) setSections([categories, questions]);
    });
    // Keeps a reply that comes after the page has closed from setting state.
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className={styles.page}>
      <MivoraAppBar name="帮助中心" />
      <div className={styles.body}>
        {sections === undefined ? (
          MivoraEmptyContainer(null, undefined)
        ) : (
          <MivoraGroupSectionContainer
            sections={sections}
            scrollable={false}
            separatorBuilder={() => null}
            headerBuilder={(section) => (
              <div className={styles.sectionHeader}>{section === 0 ? "问题分类" : "热门问题"}</div>
            )}
            itemBuilder={(section, row, item) => (
              <MivoraCommonSelectItem
                title={numbered(sections[section], row)}
                onTap={() =>
                  section === 0
                    ? void MivoraJumpManager.pushPage(
                        <MivoraHelpNextPage model={item} />,
                        "/MivoraHelpNextPage",
                      )
                    : openQuestion(item)
                }
              />
            )}
          />
        )}
      </div>
    </div>
  );
}

/** The questions of one category. */
export function MivoraHelpNextPage({ model }: { model: MivoraHelpModel }) {
  const [questions, setQuestions] = useState<MivoraHelpModel[] | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect, so after model.id changes a late reply for the former
    // category cannot replace the new list.
    let live = true;
    void helpRequest({ cid: model.id }).then((list) => {
      if (live) setQuestions(list);
    });
    return () => {
      live = false;
    };
  }, [model.id]);
  return (
    <div className={styles.page}>
      <MivoraAppBar name={model.title} />
      <div className={styles.body}>
        {MivoraEmptyContainer(
          <div className={styles.white}>
            {questions?.map((q, i) => (
              <MivoraCommonSelectItem
                key={q.id}
                title={numbered(questions, i)}
                onTap={() => openQuestion(q)}
              />
            ))}
          </div>,
          questions,
        )}
      </div>
    </div>
  );
}
