import { CI_SECTIONS, CiArticleGrid } from "./ciArticleGrid";

/** The ci tune patterns, searchable by tune name. */
export function CiPai() {
  return <CiArticleGrid section={CI_SECTIONS.ciPai} />;
}
