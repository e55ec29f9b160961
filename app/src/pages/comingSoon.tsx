import { ScreenFrame } from "../widgets/screenFrame";

/** A screen that is not written yet: a top bar with its title and a back button, and a note. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <ScreenFrame title={title} scroll={false}>
      <section className="versilo-placeholder" aria-label={`${title}内容`}>
        <p>该页面即将上线</p>
      </section>
    </ScreenFrame>
  );
}
