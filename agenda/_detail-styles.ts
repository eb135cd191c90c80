// Look of the appointment detail sheet and its editor.
export const DETAIL_CSS = `
.apt-detail-overlay{position:fixed;inset:0;height:100vh;height:100dvh;z-index:1200;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center;
  opacity:0;visibility:hidden;pointer-events:none;transition:opacity .3s ease,visibility 0s linear .3s;-webkit-tap-highlight-color:transparent}
.apt-detail-overlay.active{opacity:1;visibility:visible;pointer-events:auto;transition:opacity .3s ease,visibility 0s}
.apt-detail-sheet{position:relative;width:100%;max-width:500px;max-height:80vh;max-height:80dvh;display:flex;flex-direction:column;background:#fff;color:#1f2a16;
  border-radius:20px 20px 0 0;box-shadow:0 -8px 30px rgba(0,0,0,.18);transform:translateY(100%);transition:transform .3s cubic-bezier(.32,.72,0,1);
  font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,system-ui,sans-serif}
.apt-detail-overlay.active .apt-detail-sheet{transform:translateY(0)}
.apt-detail-grip{width:38px;height:5px;border-radius:3px;background:#d4d8cf;margin:8px auto 0;flex:none}
.apt-detail-header{display:flex;align-items:center;gap:8px;padding:6px 12px 8px;flex:none}
.apt-detail-heading{flex:1;margin:0;font-size:19px;font-weight:700;line-height:1.25;text-align:center;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.apt-detail-icon-btn{width:38px;height:38px;border-radius:50%;border:0;background:#f1f3ee;color:#4a5540;display:inline-flex;align-items:center;justify-content:center;cursor:pointer;flex:none}
.apt-detail-icon-btn:active{background:#e3e7dd}
.apt-detail-more{position:relative}
.apt-detail-menu{position:absolute;right:0;top:calc(100% + 6px);min-width:170px;background:#fff;border-radius:12px;box-shadow:0 8px 28px rgba(0,0,0,.18);padding:6px;display:none;z-index:2}
.apt-detail-sheet.more-open .apt-detail-menu{display:block}
.apt-detail-menu-item{display:flex;align-items:center;gap:10px;width:100%;padding:11px 12px;border:0;border-radius:8px;background:none;font-size:15px;text-align:left;cursor:pointer;color:inherit}
.apt-detail-menu-item.danger{color:#dc2626}
.apt-detail-menu-item:active{background:#fef2f2}
.apt-detail-scroll{overflow-y:auto;-webkit-overflow-scrolling:touch;overscroll-behavior:contain;flex:1 1 auto;padding:0 16px 16px}
.apt-detail-actions{display:flex;justify-content:center;gap:18px;padding:6px 0 14px}
.apt-action{display:flex;flex-direction:column;align-items:center;gap:6px;text-decoration:none;color:#4a5540;font-size:12px;min-width:58px}
.apt-action[hidden]{display:none}
.apt-action-circle{width:52px;height:52px;border-radius:50%;display:flex;align-items:center;justify-content:center;color:#fff;box-shadow:0 2px 8px rgba(0,0,0,.12);transition:transform .15s}
.apt-action:active .apt-action-circle{transform:scale(.92)}
.apt-action.call .apt-action-circle{background:#22c55e}
.apt-action.whatsapp .apt-action-circle{background:#25d366}
.apt-action.sms .apt-action-circle{background:#e0f2fe;color:#0284c7}
.apt-action.navigate .apt-action-circle{background:var(--hv-green,#91BD62)}
.apt-detail-edit-btn{display:flex;align-items:center;justify-content:center;gap:8px;width:100%;padding:12px;border-radius:12px;border:1.5px solid var(--hv-green,#91BD62);
  background:#f6faf1;color:#4d7a26;font-size:15px;font-weight:600;cursor:pointer;margin-bottom:12px}
.apt-detail-edit-btn:active{background:#eaf3df}
.apt-detail-sheet.editing .apt-detail-edit-btn{display:none}
.apt-detail-content{display:flex;flex-direction:column}
.apt-detail-content>[hidden]{display:none}
.apt-detail-row{display:flex;gap:12px;padding:12px 2px;border-bottom:1px solid #eef0ea}
.apt-detail-row-icon{width:34px;height:34px;border-radius:10px;background:#f1f6ea;color:#6d9a3f;display:flex;align-items:center;justify-content:center;flex:none}
.apt-detail-row-body{min-width:0;flex:1}
.apt-detail-label{font-size:12px;text-transform:uppercase;letter-spacing:.04em;color:#5c6555;margin-bottom:2px}
.apt-detail-value{font-size:16px;line-height:1.35;word-break:break-word}
.apt-detail-phone{display:inline-block;margin-top:3px;color:#4d7a26;font-weight:600;text-decoration:none;font-size:15px}
.apt-detail-link{color:#4d7a26;font-weight:600;text-decoration:none}
.apt-detail-row .workshop-timer{display:inline-flex;gap:6px;align-items:center;padding:4px 10px;border-radius:8px;font-variant-numeric:tabular-nums;font-size:14px}
.apt-detail-edit{display:none;flex-direction:column;gap:12px;padding-top:14px}
.apt-detail-sheet.editing .apt-detail-edit{display:flex}
.apt-edit-pair{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.apt-edit-field{display:flex;flex-direction:column;gap:5px;min-width:0}
.apt-edit-label{font-size:13px;font-weight:600;color:#5b6552}
.apt-edit-input{width:100%;box-sizing:border-box;min-height:44px;padding:10px 12px;border:1px solid #d9ddd3;border-radius:10px;background:#fafbf8;font:inherit;font-size:16px;color:inherit;-webkit-appearance:none;appearance:none}
select.apt-edit-input{background-image:linear-gradient(45deg,transparent 50%,#5c6555 50%),linear-gradient(135deg,#5c6555 50%,transparent 50%);background-position:calc(100% - 17px) 50%,calc(100% - 12px) 50%;background-size:5px 5px;background-repeat:no-repeat;padding-right:30px}
textarea.apt-edit-input{resize:vertical;min-height:78px}
.apt-edit-input:focus{outline:none;border-color:var(--hv-green,#91BD62);box-shadow:0 0 0 3px rgba(145,189,98,.25);background:#fff}
.apt-edit-input:disabled{opacity:.6}
.apt-edit-location{position:relative}
.apt-edit-suggestions{position:absolute;left:0;right:0;top:100%;margin-top:4px;max-height:200px;overflow-y:auto;background:#fff;border:1px solid #d9ddd3;border-radius:10px;box-shadow:0 10px 26px rgba(0,0,0,.14);z-index:5}
.apt-edit-suggestions[hidden]{display:none}
.apt-edit-suggestion{display:block;width:100%;padding:11px 12px;border:0;border-bottom:1px solid #f0f2ec;background:none;text-align:left;font-size:15px;color:inherit;cursor:pointer}
.apt-edit-suggestion:last-child{border-bottom:0}
.apt-edit-suggestion:active,.apt-edit-suggestion:hover{background:#f3f8ec}
.apt-detail-footer{display:none;flex:none;padding:10px 16px calc(12px + env(safe-area-inset-bottom));border-top:1px solid #eef0ea;background:inherit}
.apt-detail-sheet.editing .apt-detail-footer{display:block}
.apt-edit-services-error{display:flex;align-items:center;justify-content:space-between;gap:10px;padding:10px 12px;border-radius:10px;background:#fef2f2;border:1px solid #fecaca;color:#991b1b;font-size:14px}
.apt-edit-services-error[hidden]{display:none}
.apt-edit-retry{flex:none;min-height:36px;padding:0 12px;border:1px solid #991b1b;border-radius:10px;background:#fff;color:#991b1b;font-size:14px;font-weight:600;cursor:pointer}
.apt-edit-field[hidden]{display:none}
.apt-detail-save{width:100%;min-height:48px;border:0;border-radius:12px;background:var(--hv-green,#91BD62);color:#1d2617;font-size:16px;font-weight:700;cursor:pointer;transition:opacity .2s}
.apt-detail-save:disabled{opacity:.45;cursor:default}
@media (prefers-color-scheme:dark){
  .apt-detail-sheet{background:#1c1f1a;color:#fff;color-scheme:dark}
  .apt-detail-grip{background:#4a5043}
  .apt-detail-icon-btn{background:#2b3027;color:#d7dccf}
  .apt-detail-menu{background:#262a23}
  .apt-detail-row{border-color:#2d3229}
  .apt-detail-row-icon{background:#283220;color:#a9d27c}
  .apt-detail-label{color:#9aa392}
  .apt-detail-value,.apt-detail-heading{color:#fff}
  .apt-action{color:#c8cec0}
  .apt-detail-edit-btn{background:#232b1c;color:#b7dd8e}
  .apt-edit-label{color:#b4bcab}
  .apt-edit-input{background:#262a23;border-color:#3a4035;color:#fff}
  .apt-edit-input:focus{background:#2b3027}
  .apt-edit-suggestions{background:#262a23;border-color:#3a4035}
  .apt-edit-suggestion{border-color:#31362c}
  .apt-detail-footer{border-color:#2d3229}
}
`;
