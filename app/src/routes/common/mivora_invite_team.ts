import { makeAutoObservable, runInAction } from "mobx";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import type { MivoraInviteUser } from "../../models/user/mivora_invite_user";
import { readTeamPage } from "./mivora_invite_models";

export type MivoraTeamLoad = "more" | "noMore" | "failed";

/** The invitees of the signed-in user, in pages from 1. */
export class MivoraInviteTeam {
  list: MivoraInviteUser[] = [];
  page = 0;
  hasMore = false;
  dayNum = 0;
  totalNum = 0;

  constructor() {
    makeAutoObservable(this);
  }

  private request(page: number) {
    return MivoraNetworking._getInstance().request("/api/Member/team", { parameters: { page } });
  }

  /** Page 1 again; false when it failed (everything stays). */
  async refresh(): Promise<boolean> {
    const response = await this.request(1);
    if (response.code !== 200) return false;
    const read = readTeamPage(response.data);
    runInAction(() => {
      this.page = 1;
      if (read.dayNum !== undefined) this.dayNum = read.dayNum;
      if (read.totalNum !== undefined) this.totalNum = read.totalNum;
      this.list = read.list;
      this.hasMore = read.list.length > 0;
    });
    return true;
  }

  /** The next page; a failed one keeps the page number, so the next pull asks for it again. */
  async loadMore(): Promise<MivoraTeamLoad> {
    if (!this.hasMore) return "noMore";
    const page = this.page + 1;
    const response = await this.request(page);
    if (response.code !== 200) return "failed";
    const read = readTeamPage(response.data);
    runInAction(() => {
      this.page = page;
      this.hasMore = read.complete && read.list.length > 0;
      this.list = [...this.list, ...read.list];
    });
    return this.hasMore ? "more" : "noMore";
  }
}
