/** Stands in for a screen that is not written yet. */
export function Placeholder({ title }: { title: string }) {
  return (
    <section className="versilo-placeholder" aria-label={title}>
      <h1>{title}</h1>
      <p>该页面即将上线</p>
    </section>
  );
}
