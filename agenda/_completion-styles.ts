// Look of the completion sheet (input and success states) and the agenda's own toast.
export const COMPLETION_CSS = `
.completion-backdrop{position:fixed;inset:0;z-index:1300;background:rgba(0,0,0,.5);opacity:0;display:none;transition:opacity .35s ease;-webkit-tap-highlight-color:transparent}
.completion-backdrop.visible{display:block}
.completion-backdrop.active{opacity:1}
.completion-sheet{position:fixed;left:0;right:0;bottom:0;z-index:1301;margin:0 auto;width:100%;max-width:520px;box-sizing:border-box;
  max-height:calc(100vh - env(safe-area-inset-top) - 12px);max-height:calc(100dvh - env(safe-area-inset-top) - 12px);overflow-y:auto;-webkit-overflow-scrolling:touch;overscroll-behavior:contain;
  padding:0 10px calc(10px + env(safe-area-inset-bottom));transform:translateY(110%);transition:transform .35s cubic-bezier(.32,.72,0,1);visibility:hidden;
  font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,system-ui,sans-serif;color:#1f2a16}
.completion-sheet.shown{visibility:visible}
.completion-sheet.active{transform:translateY(0)}
.completion-card{background:#fff;border-radius:18px;box-shadow:0 -6px 30px rgba(0,0,0,.16);overflow:hidden}
.completion-state{padding:8px 16px 16px;display:flex;flex-direction:column}
.completion-state[hidden]{display:none}
.completion-grip{width:38px;height:5px;border-radius:3px;background:#d4d8cf;margin:0 auto 10px}
.completion-title{margin:4px 0 2px;font-size:20px;font-weight:700;text-align:center}
.completion-subtitle{margin:0 0 10px;color:#5c6555;font-size:14px;text-align:center;min-height:1em}
.completion-group-label{display:block;margin:12px 0 6px;font-size:12px;font-weight:700;letter-spacing:.05em;text-transform:uppercase;color:#5c6555}
.completion-options{display:flex;flex-direction:column;border:1px solid #e6e9e1;border-radius:12px;overflow:hidden}
.completion-option{display:flex;align-items:center;gap:12px;padding:12px 14px;border:0;border-bottom:1px solid #eef0ea;background:#fff;font-size:15px;text-align:left;color:inherit;cursor:pointer}
.completion-option:last-child{border-bottom:0}
.completion-option[hidden]{display:none}
.completion-option:active{background:#f6f8f3}
.completion-option-icon{width:24px;text-align:center;font-size:17px}
.completion-option-label{flex:1}
.completion-option-check{color:var(--hv-green,#91BD62);font-weight:800;visibility:hidden}
.completion-option.selected{font-weight:700;background:#f6faf1}
.completion-option.selected .completion-option-check{visibility:visible}
.completion-input{width:100%;box-sizing:border-box;min-height:44px;padding:10px 12px;border:1px solid #d9ddd3;border-radius:10px;background:#fafbf8;font:inherit;font-size:16px;color:inherit}
textarea.completion-input{resize:vertical;min-height:72px}
.completion-input:focus{outline:none;border-color:var(--hv-green,#91BD62);box-shadow:0 0 0 3px rgba(145,189,98,.25);background:#fff}
.completion-input[type=number]{-moz-appearance:textfield;appearance:textfield}
.completion-input[type=number]::-webkit-inner-spin-button,.completion-input[type=number]::-webkit-outer-spin-button{-webkit-appearance:none;margin:0}
.completion-pair{display:grid;grid-template-columns:1fr 1fr;gap:10px;margin-bottom:10px}
.completion-tuning{margin-top:12px;padding:12px;border-radius:12px;background:#f6faf1;border:1px solid #dfeccf}
.completion-tuning[hidden]{display:none}
.completion-tuning-line{display:flex;gap:12px;align-items:flex-start;cursor:pointer}
.completion-tuning.notice .completion-tuning-line{cursor:default}
.completion-tuning-line input{width:22px;height:22px;margin:1px 0 0;accent-color:var(--hv-green,#91BD62);flex:none}
.completion-tuning-line input[hidden]{display:none}
.completion-tuning-text{display:flex;flex-direction:column;gap:3px;font-size:15px;font-weight:600}
.completion-tuning-text small{font-weight:400;font-size:13px;color:#5c6555}
.completion-tuning-text small[hidden]{display:none}
.completion-services-error{display:flex;align-items:center;justify-content:space-between;gap:10px;margin-top:12px;padding:10px 12px;border-radius:12px;background:#fef2f2;border:1px solid #fecaca;color:#991b1b;font-size:14px}
.completion-services-error[hidden]{display:none}
.completion-retry{flex:none;min-height:36px;padding:0 12px;border:1px solid #991b1b;border-radius:10px;background:#fff;color:#991b1b;font-size:14px;font-weight:600;cursor:pointer}
.completion-input[aria-invalid=true]{border-color:#dc2626}
.completion-submit{margin-top:18px;min-height:50px;border:0;border-radius:12px;background:var(--hv-green,#91BD62);color:#1d2617;font-size:17px;font-weight:700;cursor:pointer}
.completion-submit:disabled{opacity:.6;cursor:default}
.completion-cancel{display:block;width:100%;margin-top:8px;min-height:52px;border:0;border-radius:14px;background:#fff;color:#4d7a26;font-size:17px;font-weight:700;cursor:pointer;box-shadow:0 2px 12px rgba(0,0,0,.1)}
.completion-success{align-items:stretch;padding-top:22px}
.completion-success-mark{width:64px;height:64px;border-radius:50%;background:var(--hv-green,#91BD62);color:#1d2617;display:flex;align-items:center;justify-content:center;margin:0 auto 8px;box-shadow:0 6px 18px rgba(145,189,98,.45)}
.completion-success-list{list-style:none;margin:6px 0 14px;padding:12px 14px;border-radius:12px;background:#f6faf1;display:flex;flex-direction:column;gap:8px}
.completion-success-list li{display:flex;gap:10px;font-size:15px;line-height:1.35}
.completion-line-check{color:var(--hv-green,#91BD62);font-weight:800}
.completion-success-actions{display:flex;flex-direction:column;gap:8px}
.completion-action{width:100%;min-height:48px;border-radius:12px;font-size:16px;font-weight:600;cursor:pointer}
.completion-action.primary{border:0;background:var(--hv-green,#91BD62);color:#1d2617}
.completion-action.secondary{border:1px solid #dfe3da;background:#fff;color:#33402a}
.completion-action:active{filter:brightness(.95)}
.completion-toast{position:fixed;left:50%;top:calc(12px + env(safe-area-inset-top));transform:translate(-50%,-20px);z-index:1400;background:#2f3a27;color:#fff;padding:10px 16px;border-radius:12px;
  font:600 15px/1.3 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,system-ui,sans-serif;opacity:0;pointer-events:none;transition:opacity .2s,transform .2s}
.completion-toast.visible{opacity:1;transform:translate(-50%,0)}
@media (prefers-color-scheme:dark){
  .completion-sheet{color:#fff;color-scheme:dark}
  .completion-card,.completion-cancel,.completion-option,.completion-action.secondary{background:#1c1f1a;color:#fff}
  .completion-options,.completion-action.secondary{border-color:#34392f}
  .completion-option{border-color:#2d3229}
  .completion-option.selected,.completion-tuning,.completion-success-list{background:#232b1c}
  .completion-tuning{border-color:#34422a}
  .completion-input{background:#262a23;border-color:#3a4035;color:#fff}
  .completion-subtitle,.completion-tuning-text small{color:#a4ad9b}
  .completion-cancel{color:#b7dd8e}
}
`;
