import { FIRST_SCENE_ID, SHARE_STATS, type ShareStatsSeed } from './fixtures/share';

/** Scenes, share statistics and the reports received; part of the stand-in's state. */
export interface ShareState {
  scenes: Map<string, { appid: string; scene: string }>;
  nextSceneId: number;
  stats: ShareStatsSeed[];
  reports: { shareId: string; shareType: string; storeId: string; userId: string }[];
  /** When set, the scene call fails with this message (the test control's switch). */
  sceneFailure: string | null;
}

export function seedShareState(): ShareState {
  return {
    scenes: new Map(),
    nextSceneId: FIRST_SCENE_ID,
    stats: structuredClone(SHARE_STATS),
    reports: [],
    sceneFailure: null,
  };
}
