/*
 * Picks the `yunLv` section for the shared article grid.
 */
import { CI_SECTIONS, CiArticleGrid } from "./ciArticleGrid";

/** The prosody topics. */
export function YunLv() {
  return <CiArticleGrid section={CI_SECTIONS.yunLv} />;
}
