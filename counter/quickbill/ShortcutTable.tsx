import { SHORTCUTS } from './quickBillKeys';

/** The keyboard help: key on the left, meaning on the right. */
export function ShortcutTable() {
  return (
    <div className="qb-help">
      <table className="qb-help-table">
        <tbody>
          {SHORTCUTS.map(([key, meaning]) => (
            <tr key={key}>
              <td className="qb-help-key">
                <kbd>{key}</kbd>
              </td>
              <td className="qb-help-meaning">{meaning}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
