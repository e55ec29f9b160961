import IconChevronLeft from "@tabler/icons-react/icons/IconChevronLeft";
import { useRoute } from "../config/navigator";

/** A screen that is not written yet: a top bar with its title and a back button, and a note. */
export function ComingSoon({ title }: { title: string }) {
  const route = useRoute();
  return (
    <>
      <header className="versilo-top-bar versilo-plain-bar">
        <button type="button" aria-label="返回" onClick={() => route.pop()}>
          <IconChevronLeft size={24} stroke={1.75} />
        </button>
        <h1>{title}</h1>
      </header>
      <section className="versilo-placeholder" aria-label={`${title}内容`}>
        <p>该页面即将上线</p>
      </section>
    </>
  );
}
