/** Placeholder of the my-menus tab. */
export function HistoryTab() {
  return <section className="history-tab" />
}
