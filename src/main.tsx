// CONTRACT STUB: implemented by the session helper.
export default function Main(): null {
  return null;
}
