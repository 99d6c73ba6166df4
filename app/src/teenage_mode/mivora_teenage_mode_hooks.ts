// What the teenage-mode pages call: set by the config when it loads, so that the pages and the config do
// not import each other.
export const teenageModeHooks = {
  open: async (_code: string): Promise<void> => {},
  close: async (_code: string): Promise<boolean> => false,
};

export const TAG_OPEN_PAGE = "kTagMivoraTeenageModeOpenPage";
export const TAG_CLOSE_PAGE = "kTagMivoraTeenageModeClosePage";
export const TAG_ACTIVE_PAGE = "kTagMivoraTeenageModeActivePage";
