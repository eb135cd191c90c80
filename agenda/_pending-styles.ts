// Look of the unfinished-visits list; the page styles the pill and the section's frame.
export const PENDING_CSS = `
.pending-group-label{padding:8px 14px 4px;font-size:12px;font-weight:700;letter-spacing:.04em;text-transform:uppercase;color:#5c6555}
.pending-item{display:flex;align-items:center;gap:12px;padding:0 14px 0 0;border-top:1px solid #f2f3ef}
.pending-item-open{flex:1;min-width:0;display:flex;align-items:center;gap:12px;padding:10px 0 10px 14px;border:0;background:none;font:inherit;color:inherit;text-align:left;cursor:pointer}
.pending-item-open:active{background:#f8faf5}
.pending-item-time{font-variant-numeric:tabular-nums;font-weight:600;color:#4a5540;min-width:44px}
.pending-item-body{flex:1;min-width:0;display:flex;flex-direction:column}
.pending-item-title{font-size:15px;font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.pending-item-sub{font-size:13px;color:#5c6555;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.pending-done-btn{width:34px;height:34px;border-radius:50%;border:2px solid var(--hv-green,#91BD62);background:#fff;color:var(--hv-green,#91BD62);display:flex;align-items:center;justify-content:center;cursor:pointer;flex:none}
.pending-done-btn:active{background:var(--hv-green,#91BD62);color:#fff}
@media (prefers-color-scheme:dark){
  .pending-item{border-color:#2a2e26}
  .pending-item-time{color:#c8cec0}
  .pending-group-label,.pending-item-sub{color:#a4ad9b}
  .pending-done-btn{background:#1c1f1a}
}
`;
