// CONTRACT STUB: implemented by the shared-UI helper.
/** Display form of a status word, brandDeep on brandTint, the same for every status. */
export declare function StatusBadge(props: { status: string; size?: 'small' | 'large' }): React.JSX.Element;
