/*
 * Keeps the privacy consent in memory and in storage, and holds back analytics, attribution,
 * device info, messaging and calls until it is given. onInit loads the stored record; after that
 * the start chain is set off either by firstLaunch or by the first tick in changePrivacy. Both set
 * initStarted before the chain begins, and the tick path checks it, so later ticks do not repeat
 * the work. firstLaunch does not check it and therefore belongs once, before any tick.
 */
import { action, makeObservable, observableRef } from "mobx";
import { MivoraAppDeviceInfo } from "../common/mivora_app_device_info";
import { MivoraGlobal } from "../common/mivora_global";
import { showToast } from "../common/mivora_toast";
import { MivoraAgreement } from "../models/mivora_agreement";
import { setAutoPageCollection, startAnalytics } from "../platform/analytics/analytics";
import { buildSettings } from "../platform/build_settings";
import { locator } from "../platform/locator/locator";
import { warn } from "../platform/log";
import { MivoraToNative } from "../plugins/mivora_to_native";
import { MivoraVersionDialog } from "../widgets/dialog/version/mivora_version_dialog";
import { loadCalls, loadChat } from "./mivora_late_modules";
import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";

const ATTRIBUTION_DELAY_MS = 2000;

export class MivoraAgreementStorage {
  /** The stored consent; none when absent, empty or not readable. */
  static getAgreement(): MivoraAgreement | undefined {
    // A record that cannot be parsed must not break the launch. It counts as absent, and the user
    // is asked for consent again.
    try {
      return MivoraStorage._getInstance().getFormatObject(
        MivoraStorageKeys.agreement,
        MivoraAgreement.fromJson,
      );
    } catch (error) {
      warn("stored consent not readable", error);
      return undefined;
    }
  }

  static saveAgreement(record: MivoraAgreement): Promise<boolean> {
    return MivoraStorage._getInstance().saveObject(MivoraStorageKeys.agreement, record);
  }
}

/** The stored privacy consent and the start-up work that waits for it. */
export class MivoraAgreementController {
  agreement: MivoraAgreement = new MivoraAgreement();
  /**
   * Goes from false to true and is not set back, so unticking the box neither undoes the start-up
   * work nor lets it run a second time.
   */
  initStarted = false;

  constructor() {
    // The record is observed by reference: views react when a new record is assigned, not when a
    // field of the current one changes. That is why changePrivacy builds a new record.
    makeObservable(this, { agreement: observableRef, changePrivacy: action });
  }

  static get to(): MivoraAgreementController {
    return locator.find(MivoraAgreementController);
  }

  onInit(): void {
    this.agreement = MivoraAgreementStorage.getAgreement() ?? new MivoraAgreement();
  }

  /** At launch: with stored consent the deferred start runs (and is awaited). */
  async firstLaunch(): Promise<boolean> {
    if (this.agreement.agreePrivacy) {
      // Set before the await, so a tick made while the chain is still running finds it true and
      // returns.
      this.initStarted = true;
      await this._startInit();
    }
    // Read after the chain has finished, so a box unticked in the meantime gives false.
    return this.agreement.agreePrivacy;
  }

  /** The agreement box of the sign-in page. */
  changePrivacy(): void {
    const next = new MivoraAgreement(!this.agreement.agreePrivacy, this.agreement.agreeQuickPassPrivacy);
    // The chain runs up to its first await before the new record is assigned below, so its opening
    // steps cannot read the new consent from this.agreement. Unticking also withdraws the
    // quick-pass consent, while ticking leaves that flag as it was.
    if (next.agreePrivacy) void this._whenAgreeDoing();
    else next.agreeQuickPassPrivacy = false;
    this.agreement = next;
    this.saveAgreement(next);
  }

  saveAgreement(record: MivoraAgreement): void {
    void MivoraAgreementStorage.saveAgreement(record);
  }

  async _whenAgreeDoing(): Promise<void> {
    // Nothing is awaited between the check and the assignment, so two quick ticks cannot both
    // pass.
    if (this.initStarted) return;
    this.initStarted = true;
    await this._startInit();
  }

  checkAllPrivacyAgree(): boolean {
    if (this.agreement.agreePrivacy) return true;
    showToast("需要同意协议才能进行下一步操作");
    return false;
  }

  /** Everything that talks to outside services, once consent is known. */
  async _startInit(): Promise<void> {
    // Neither analytics call is awaited; a slow one does not hold up the rest of the chain.
    void startAnalytics({
      androidKey: buildSettings.analyticsAndroidKey,
      iosKey: buildSettings.analyticsIosKey,
      channel: MivoraGlobal._getInstance().androidChannel,
    });
    void setAutoPageCollection(true);
    // The two seconds run beside the chain, which goes on at once, so firstLaunch may complete
    // before the attribution calls are made.
    setTimeout(() => {
      MivoraToNative.initLink();
      void MivoraToNative.getAndroidOAID();
    }, ATTRIBUTION_DELAY_MS);
    await MivoraAppDeviceInfo._getInstance().getDeviceInfo();
    // The messaging and call systems come after the first screen, with the consent.
    const [{ MivoraTencentChatManager }, { MivoraCallController }] = await Promise.all([
      loadChat(),
      loadCalls(),
    ]);
    // Messaging setup is awaited before the call system is set up. The version check comes last
    // and is not awaited, so an upgrade dialog does not delay the launch.
    await MivoraTencentChatManager._getInstance().setup();
    MivoraCallController.to.setup();
    void MivoraVersionDialog.checkNeedUpgrade();
  }
}
