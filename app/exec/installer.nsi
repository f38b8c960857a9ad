; The Windows installer of the client: the UI tree, the main-process bundle, its packages and a launcher.
; The build passes PRODUCT, VERSION, OUTFILE, STAGE (the folder laid out as the install folder) and
; UNINSTALL_LIST (the uninstaller's commands for what the installer lays down), and SIGN_COMMAND when the
; environment names a certificate.
Unicode true
SetCompressor bzip2
Name "${PRODUCT}"
OutFile "${OUTFILE}"
InstallDir "$LOCALAPPDATA\Programs\${PRODUCT}"
InstallDirRegKey HKCU "Software\${PRODUCT}" "InstallDir"
RequestExecutionLevel user
VIProductVersion "${VERSION}.0"
VIAddVersionKey "ProductName" "${PRODUCT}"
VIAddVersionKey "ProductVersion" "${VERSION}"
VIAddVersionKey "FileVersion" "${VERSION}"
VIAddVersionKey "FileDescription" "${PRODUCT} Setup"
VIAddVersionKey "LegalCopyright" "${PRODUCT}"

!ifdef SIGN_COMMAND
  ; NSIS passes the uninstaller it has just written as %1, before it packs it into the installer
  !uninstfinalize '${SIGN_COMMAND} "%1"' = 0
!endif

Page directory "" "" ProductFolder
Page instfiles
UninstPage uninstConfirm
UninstPage instfiles

; A folder picked on the directory page (Documents, say) gets the product's own folder inside it, so that
; the install never mixes with the user's files
Function ProductFolder
  Push $0
  Push $1
  StrCpy $0 $INSTDIR 1 -1
  StrCmp $0 "\" 0 +2
    StrCpy $INSTDIR $INSTDIR -1
  StrLen $1 "\${PRODUCT}"
  IntOp $1 0 - $1
  StrCpy $0 $INSTDIR "" $1
  StrCmp $0 "\${PRODUCT}" +2
    StrCpy $INSTDIR "$INSTDIR\${PRODUCT}"
  Pop $1
  Pop $0
FunctionEnd

Section "Install"
  ; a folder given on the command line (/D=) passes no directory page
  Call ProductFolder
  SetOutPath "$INSTDIR"
  File /r "${STAGE}/*"
  WriteRegStr HKCU "Software\${PRODUCT}" "InstallDir" "$INSTDIR"
  ; deep links from the web site (rvchat://personroom/...) start the client with the link as argument
  WriteRegStr HKCU "Software\Classes\rvchat" "" "URL:rvchat"
  WriteRegStr HKCU "Software\Classes\rvchat" "URL Protocol" ""
  WriteRegStr HKCU "Software\Classes\rvchat\shell\open\command" "" '"$INSTDIR\ravlo.cmd" "%1"'
  CreateShortcut "$SMPROGRAMS\${PRODUCT}.lnk" "$INSTDIR\ravlo.cmd" "" "" 0 SW_SHOWMINIMIZED
  WriteUninstaller "$INSTDIR\uninstall.exe"
  WriteRegStr HKCU "Software\Microsoft\Windows\CurrentVersion\Uninstall\${PRODUCT}" "DisplayName" "${PRODUCT}"
  WriteRegStr HKCU "Software\Microsoft\Windows\CurrentVersion\Uninstall\${PRODUCT}" "DisplayVersion" "${VERSION}"
  WriteRegStr HKCU "Software\Microsoft\Windows\CurrentVersion\Uninstall\${PRODUCT}" "UninstallString" '"$INSTDIR\uninstall.exe"'
SectionEnd

Section "Uninstall"
  Delete "$SMPROGRAMS\${PRODUCT}.lnk"
  DeleteRegKey HKCU "Software\Classes\rvchat"
  DeleteRegKey HKCU "Software\Microsoft\Windows\CurrentVersion\Uninstall\${PRODUCT}"
  DeleteRegKey HKCU "Software\${PRODUCT}"
  ; only what the installer laid down goes, and a folder only once it is empty: the install folder may
  ; hold what is not ours
  !include "${UNINSTALL_LIST}"
SectionEnd
