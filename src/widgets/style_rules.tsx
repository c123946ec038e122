// A component's own style rules: React puts them into the document's head once, however many draw them.
export function StyleRules({ name, css }: { name: string; css: string }) {
  return (
    <style href={name} precedence="default">
      {css}
    </style>
  );
}
